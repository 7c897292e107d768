// The addresses the app's own linking answers, for the server's fallback and
// the service worker: each is the single page, whatever its last step holds
// (a demo named `hello.kestrava` is still a demo, not a file).
const APP_ROUTE_STEPS = ['example', 'snack', 'about', 'scanner', 'models', 'sent'];

/** True for `/` and every address under one of the app's routes. */
export function isAppRoute(pathname: string): boolean {
  if (pathname === '/' || pathname === '') return true;
  const first = pathname.split('/')[1] ?? '';
  return APP_ROUTE_STEPS.includes(first.toLowerCase());
}
