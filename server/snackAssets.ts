// Pictures in a demo folder are the demo's assets: the demo service lists each
// as an ASSET file whose contents is its address here, and this route serves it.
import fs from 'node:fs';
import path from 'node:path';

import type { Route } from './http';
import { openToDemoFrames } from './securityHeaders';
import { folderRoute } from './static';

export const SNACK_ASSET_PREFIX = '/snack-assets/';
const ASSET_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp']);

/** The ASSET entries of a demo folder, by path, each naming its address on this server. */
export function demoAssets(
  folder: string,
  identifier: string,
  prefix = '',
): Record<string, { type: 'ASSET'; contents: string }> {
  const assets: Record<string, { type: 'ASSET'; contents: string }> = {};
  if (!fs.existsSync(folder)) return assets;
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) {
      Object.assign(assets, demoAssets(path.join(folder, entry.name), identifier, `${relative}/`));
    } else if (entry.isFile() && ASSET_EXTENSIONS.has(path.extname(entry.name).toLowerCase())) {
      const address = [...identifier.split('/'), ...relative.split('/')].map(encodeURIComponent);
      assets[relative] = { type: 'ASSET', contents: SNACK_ASSET_PREFIX + address.join('/') };
    }
  }
  return assets;
}

/** Serves the pictures of the demo folder; demo frames (opaque origins) may load them. */
export function snackAssetRoute(demosDir: string): Route {
  const files = folderRoute(SNACK_ASSET_PREFIX, demosDir, 'public, max-age=300');
  return (req, res, url) => {
    if (!url.pathname.startsWith(SNACK_ASSET_PREFIX)) return false;
    if (!ASSET_EXTENSIONS.has(path.extname(url.pathname).toLowerCase())) return false;
    openToDemoFrames(res);
    return files(req, res, url);
  };
}
