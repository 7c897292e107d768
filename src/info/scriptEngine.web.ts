/** In a browser the engine is the browser's own, told apart by its user agent. */
export function scriptEngineName(): string {
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  if (/Firefox\//.test(agent)) return 'SpiderMonkey';
  if (/Chrom(e|ium)\/|Edg\//.test(agent)) return 'V8';
  if (/Safari\//.test(agent)) return 'JavaScriptCore';
  return 'Unknown';
}
