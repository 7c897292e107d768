/** In the browser the embedded server that served the page also hosts every service. */
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://localhost:8080';
}
