import { BuildSettings } from './settings';

/** The API base address: every service call, and the pages opened in the in-app browser. */
export const GlobalVariable = Object.freeze({
  BASE_API_URL: `${BuildSettings.serviceRoot}api/v1/`,
});

/** The download base address: documents, and uploaded pictures under "images/usersUploads/". */
export const GlobalUploadDownload = Object.freeze({
  BASE_API_URL: BuildSettings.serviceRoot,
});
