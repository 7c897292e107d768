// The page user demos run in on the web, and the files it loads. The page runs
// in a sandboxed frame with an opaque origin, so everything it loads from here
// is a cross-origin request and must say it may be shared.
import path from 'node:path';

import type { Route } from './http';
import { DEMO_FRAME_POLICY, openToDemoFrames } from './securityHeaders';
import { folderRoute } from './static';

const ORT_DIST = path.resolve(__dirname, '..', 'node_modules', 'onnxruntime-web', 'dist');

export function snackFrameRoute(webRoot: string): Route {
  const files = folderRoute('/snack-frame/', path.join(webRoot, 'snack-frame'), 'no-cache');
  // Chunks are named by their content's hash: a new build names new ones.
  const chunks = folderRoute(
    '/snack-frame/chunks/',
    path.join(webRoot, 'snack-frame', 'chunks'),
    'public, max-age=31536000, immutable',
  );
  const ort = folderRoute('/snack-frame/ort/', ORT_DIST, 'public, max-age=86400');
  return (req, res, url) => {
    if (!url.pathname.startsWith('/snack-frame/')) return false;
    openToDemoFrames(res);
    if (url.pathname.startsWith('/snack-frame/ort/')) return ort(req, res, url);
    if (url.pathname.startsWith('/snack-frame/chunks/')) return chunks(req, res, url);
    if (url.pathname === '/snack-frame/' || url.pathname === '/snack-frame/index.html') {
      res.setHeader('Content-Security-Policy', DEMO_FRAME_POLICY);
      url.pathname = '/snack-frame/index.html';
    }
    return files(req, res, url);
  };
}
