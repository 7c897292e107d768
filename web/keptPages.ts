// Pages of the server that come with the app (the model notes), kept with the
// build so that its sheets show them offline; a server without them costs only that.
export const KEPT_PAGES = ['/app/model-notes'];
