/**
 * On a device (and in tests) there is no page origin: the embedded server on the
 * development machine is the default host.
 */
export function defaultOrigin(): string {
  return 'http://localhost:8080';
}
