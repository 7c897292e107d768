import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendJson, type Route } from './http';
import { openToDemoFrames } from './securityHeaders';
import type { ServerSettings } from './settings';
import { demoAssets } from './snackAssets';

/**
 * Stands in for the demo services: the REST lookup of a saved demo and the
 * GraphQL query of its title and description, both answered from a folder of
 * demos (one folder per demo; see the README for the format).
 */

export const SNACK_API_PREFIX = '/--/api/v2/snack/';
export const GRAPHQL_PATH = '/graphql';
const MANIFEST = 'snack.json';
const BODY_LIMIT = 64 * 1024;
// Only text files are demo code; anything else in a demo folder is left out.
const CODE_EXTENSIONS = new Set(['.js', '.jsx', '.ts', '.tsx', '.json', '.md']);

interface DemoManifest {
  name?: string;
  description?: string;
  sdkVersion?: string;
  dependencies?: Record<string, string>;
  hashId?: string;
  previewImage?: string | null;
}

export interface Demo {
  identifier: string;
  hashId: string;
  name: string;
  description: string;
  sdkVersion: string;
  dependencies: Record<string, string>;
  previewImage: string | null;
  code: Record<string, { type: 'CODE' | 'ASSET'; contents: string }>;
}

// The same grammar the app accepts: a bare id or "@owner/slug", each name of
// letters, digits, "-", "_" and "." and not dots alone. Nothing else can reach
// the file system, so no request names a path outside the folder.
const NAME = '(?!\\.+(?:/|$))[A-Za-z0-9_.-]+';
const IDENTIFIER_RE = new RegExp(`^(?:${NAME}|@${NAME}/${NAME})$`);

export function isDemoIdentifier(text: string): boolean {
  return IDENTIFIER_RE.test(text) && !text.startsWith('@snack/');
}

function demoFolder(root: string, identifier: string): string | null {
  if (!isDemoIdentifier(identifier)) return null;
  const folder = path.resolve(root, identifier);
  // Belt and braces: the grammar already keeps every identifier inside the root.
  return folder.startsWith(path.resolve(root) + path.sep) ? folder : null;
}

function defaultHashId(identifier: string): string {
  return crypto.createHash('sha256').update(identifier).digest('hex').slice(0, 12);
}

function readCode(folder: string, prefix = ''): Demo['code'] {
  const code: Demo['code'] = {};
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory())
      Object.assign(code, readCode(path.join(folder, entry.name), `${relative}/`));
    else if (
      entry.isFile() &&
      relative !== MANIFEST &&
      CODE_EXTENSIONS.has(path.extname(entry.name))
    ) {
      code[relative] = {
        type: 'CODE',
        contents: fs.readFileSync(path.join(folder, entry.name), 'utf8'),
      };
    }
  }
  return code;
}

function readManifest(folder: string): DemoManifest | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8')) as DemoManifest;
  } catch {
    return null;
  }
}

const hashIdOf = (manifest: DemoManifest, identifier: string) =>
  manifest.hashId ?? defaultHashId(identifier);

/** One demo, or null when the folder holds none under that identifier. */
export function readDemo(root: string, identifier: string): Demo | null {
  const folder = demoFolder(root, identifier);
  const manifest = folder && readManifest(folder);
  if (!folder || !manifest) return null;
  return {
    identifier,
    hashId: hashIdOf(manifest, identifier),
    name: manifest.name ?? identifier,
    description: manifest.description ?? '',
    sdkVersion: manifest.sdkVersion ?? '56.0.0',
    dependencies: manifest.dependencies ?? {},
    previewImage: manifest.previewImage ?? null,
    code: { ...readCode(folder), ...demoAssets(folder, identifier) },
  };
}

/** Every demo in the folder: `<id>` folders and `@owner/<slug>` folders that hold a manifest. */
export function listDemoIdentifiers(root: string): string[] {
  const ids: string[] = [];
  const dirs = (dir: string) =>
    fs.existsSync(dir)
      ? fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory())
      : [];
  for (const entry of dirs(root)) {
    if (entry.name.startsWith('@')) {
      for (const slug of dirs(path.join(root, entry.name))) ids.push(`${entry.name}/${slug.name}`);
    } else ids.push(entry.name);
  }
  // A folder without its manifest is not (yet) a demo.
  return ids
    .filter((id) => isDemoIdentifier(id) && fs.existsSync(path.join(root, id, MANIFEST)))
    .sort();
}

// Only the manifests are read to find the demo; its code and assets only for the match.
function findByHashId(root: string, hashId: string): Demo | null {
  for (const id of listDemoIdentifiers(root)) {
    const folder = demoFolder(root, id);
    const manifest = folder && readManifest(folder);
    if (manifest && hashIdOf(manifest, id) === hashId) return readDemo(root, id);
  }
  return null;
}

/** The reply of the REST lookup, in the service's shape. */
export function snackReply(demo: Demo) {
  const dependencies = Object.fromEntries(
    Object.entries(demo.dependencies).map(([name, version]) => [name, { version }]),
  );
  return {
    id: demo.hashId,
    hashId: demo.hashId,
    code: demo.code,
    dependencies,
    sdkVersion: demo.sdkVersion,
    isDraft: false,
    manifest: {
      name: demo.name,
      description: demo.description,
      sdkVersion: demo.sdkVersion,
      dependencies: demo.dependencies,
    },
  };
}

function apiError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { errors: [{ code, message }] });
}

// Demos may be fetched by a sandboxed frame with an opaque origin.
function allowCrossOrigin(res: ServerResponse): void {
  openToDemoFrames(res);
  res.setHeader('Access-Control-Allow-Headers', 'Snack-Api-Version, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
}

const CLIENT_GONE = Symbol('client gone');

/** The body as text; null past the limit; CLIENT_GONE when the client left mid-body. */
function readBody(req: IncomingMessage): Promise<string | null | typeof CLIENT_GONE> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        req.removeAllListeners('data');
        req.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks).toString('utf8')));
    // Node's "aborted" error: the client's doing, nothing to answer or to log as a failure.
    req.on('error', (err) => (req.complete ? reject(err) : resolve(CLIENT_GONE)));
  });
}

interface GraphqlRequest {
  operationName?: unknown;
  query?: unknown;
  variables?: unknown;
}

function graphqlError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { errors: [{ message }] });
}

async function answerGraphql(root: string, req: IncomingMessage, res: ServerResponse) {
  const body = await readBody(req);
  if (body === CLIENT_GONE) return void res.destroy();
  if (body === null) return graphqlError(res, 413, 'Request body too large');
  let request: GraphqlRequest;
  try {
    request = JSON.parse(body) as GraphqlRequest;
  } catch {
    return graphqlError(res, 400, 'Body is not JSON');
  }
  const query = typeof request.query === 'string' ? request.query : '';
  // The one operation the app sends; this stand-in answers no other.
  if (request.operationName !== 'SnackMetadata' && !/\bquery\s+SnackMetadata\b/.test(query)) {
    return graphqlError(res, 400, 'Only the SnackMetadata query is served here');
  }
  const hashId = (request.variables as { hashId?: unknown } | null)?.hashId;
  if (typeof hashId !== 'string') {
    return graphqlError(res, 200, 'Variable "$hashId" of required type "ID!" was not provided.');
  }
  const demo = findByHashId(root, hashId);
  if (!demo) {
    return sendJson(res, 200, {
      data: { snack: { __typename: 'SnackQuery', byHashId: null } },
      errors: [{ message: `Snack with hashId ${hashId} not found`, path: ['snack', 'byHashId'] }],
    });
  }
  sendJson(res, 200, {
    data: {
      snack: {
        __typename: 'SnackQuery',
        byHashId: {
          __typename: 'Snack',
          hashId: demo.hashId,
          name: demo.name,
          description: demo.description,
          previewImage: demo.previewImage,
        },
      },
    },
  });
}

// A looked-up id comes straight from the request line, up to the server's
// 16 KB header limit: the log gets its start, quoted, so it stays one line.
const LOGGED_ID_LENGTH = 80;

/** How a looked-up identifier is written to the server's log. */
export function loggedIdentifier(identifier: string): string {
  const cut = identifier.length > LOGGED_ID_LENGTH;
  const shown = JSON.stringify(cut ? identifier.slice(0, LOGGED_ID_LENGTH) : identifier);
  return cut ? `${shown}... (${identifier.length} characters)` : shown;
}

/** Both demo services; `onLookup` hears each REST lookup (the server logs them). */
export function snackApiRoute(
  settings: Pick<ServerSettings, 'demosDir'>,
  onLookup: (identifier: string) => void = (id) =>
    console.log(`snack api: lookup ${loggedIdentifier(id)}`),
): Route {
  const root = settings.demosDir;
  return async (req, res, url) => {
    const isRest = url.pathname.startsWith(SNACK_API_PREFIX);
    if (!isRest && url.pathname !== GRAPHQL_PATH) return false;
    allowCrossOrigin(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return true;
    }
    if (!isRest) {
      if (req.method !== 'POST') apiError(res, 405, 'METHOD_NOT_ALLOWED', 'Use POST');
      else await answerGraphql(root, req, res);
      return true;
    }
    if (req.method !== 'GET') {
      apiError(res, 405, 'METHOD_NOT_ALLOWED', 'Use GET');
      return true;
    }
    if (!req.headers['snack-api-version']) {
      apiError(res, 400, 'API_VERSION_REQUIRED', 'The Snack-Api-Version header is required');
      return true;
    }
    // The raw path: an encoded "/" or "." must not pass for a plain one.
    const identifier = url.pathname.slice(SNACK_API_PREFIX.length);
    onLookup(identifier);
    const demo = readDemo(root, identifier);
    if (!demo) apiError(res, 404, 'SNACK_NOT_FOUND', 'Snack not found');
    else sendJson(res, 200, snackReply(demo));
    return true;
  };
}
