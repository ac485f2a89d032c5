// Replaced at build time from the environment (scripts/build.mjs); the
// defaults in angular.json make a plain `ng build` work too.
declare const SERVICE_ROOT: string;
declare const ONESIGNAL_APP_ID: string;
declare const ONESIGNAL_SENDER_ID: string;
declare const SHARE_LINK: string;
declare const REQUEST_TIMEOUT_SECONDS: string;

/** Settings fixed when the app is built. */
export const BuildSettings = Object.freeze({
  /** Scheme and host of the service, ending with "/". */
  serviceRoot: SERVICE_ROOT,
  oneSignalAppId: ONESIGNAL_APP_ID,
  oneSignalSenderId: ONESIGNAL_SENDER_ID,
  /** The app's listing in the phone's app store. */
  shareLink: SHARE_LINK,
  /** How long a service call may go without a complete reply, before its body's allowance. */
  requestTimeoutSeconds: Number(REQUEST_TIMEOUT_SECONDS),
});
