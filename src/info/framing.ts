/**
 * Whether `url` is one of the app's own pages, which the embedded server lets
 * the app (and only the app) frame. Any other page decides for itself whether
 * it may be framed, and a browser hides a refused cross-origin frame from the
 * page around it, so the web sheet cannot tell a refusal from a slow page.
 */
export function isOwnPage(url: string, appOrigin: string): boolean {
  try {
    // Resolved as the frame resolves its address: a relative one is the app's own.
    return new URL(url, `${appOrigin}/`).origin === appOrigin;
  } catch {
    return false;
  }
}

/**
 * Pages of the app's own server that come with the app (the model notes): the
 * service worker keeps them with the build. It can answer for them only in a
 * frame it controls, and it controls no sandboxed frame, so these static pages
 * of the app's own origin are framed without one.
 */
export const PAGES_WITH_THE_APP = ['/app/model-notes'];

export function comesWithTheApp(url: string, appOrigin: string): boolean {
  if (!isOwnPage(url, appOrigin)) return false;
  return PAGES_WITH_THE_APP.includes(new URL(url, `${appOrigin}/`).pathname);
}
