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
