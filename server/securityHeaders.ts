import type { ServerResponse } from 'node:http';

// Cross-origin isolation gives the inference worker SharedArrayBuffer and so
// WASM threads. `wasm-unsafe-eval` is what compiling WASM needs and no more;
// inline styles are how the UI framework's web renderer sets styles. Frames may
// show outside pages (the info sheet) but only sandboxed by the app itself.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self' blob: data:",
  "frame-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

// The demo frame's page. Its own index.html narrows connections to the hosts
// the app was built against; this keeps every other kind of load to here.
export const DEMO_FRAME_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval'",
  "style-src 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  'connect-src *',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

/**
 * What a demo's sandboxed frame (an opaque origin) may load from this server:
 * its own page's files, the demo service and demo assets. Safe to share: none
 * of it depends on who asks.
 */
export function openToDemoFrames(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

// The camera is for the app's own pages (the scanner and the camera examples);
// no frame of another origin, demos' opaque ones included, may ask for it.
export const PERMISSIONS_POLICY = 'camera=(self)';

export function setSecurityHeaders(res: ServerResponse): void {
  res.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  // Pages frameable by the app and only by it, also where frame-ancestors is not understood.
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
}
