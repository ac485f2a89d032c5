// `npm run dev`'s proxy: the live-reload server hands the API and the
// download base (and the push streams) to the stand-in, so that the app, the service's pages in the
// in-app browser's frame and the documents all share the app's origin.
const target = `http://127.0.0.1:${Number(process.env.SERVICE_PORT ?? 8100)}`;

export default Object.fromEntries(
  ['/api', '/documents', '/images', '/push'].map((prefix) => [prefix, { target, secure: false }]),
);
