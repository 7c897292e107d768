/** The engine running the app's scripts on a device: Hermes marks itself with a global. */
export function scriptEngineName(): string {
  return 'HermesInternal' in globalThis ? 'Hermes' : 'JavaScriptCore';
}
