import path from 'node:path';

/** Every setting of the embedded server, read once from the environment. */
export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /** The built web app (output of `npm run build`). */
  webRoot: string;
  /** Folder of model files with their `manifest.json`. */
  modelsDir: string;
  /** Where the log store and other server state live. */
  dataDir: string;
  /** Folder of demos that the demo service stand-in answers from (see the README). */
  demosDir: string;
  /** Credentials the logging endpoint accepts; the same values are compiled into the app. */
  logTag: string;
  logAppQdid: string;
  logClientSecret: string;
  /** Largest accepted log entry, in bytes. */
  logBodyLimit: number;
}

const ROOT = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  webRoot: path.join(ROOT, 'dist'),
  modelsDir: path.join(ROOT, 'models'),
  dataDir: path.join(ROOT, '.data'),
  demosDir: path.join(ROOT, 'demos'),
  logTag: 'ZOL',
  logAppQdid: '730215904861357',
  logClientSecret: '5f0c3e9a7b2d4e61a8c9f03b2e7d6a14',
  logBodyLimit: 64 * 1024,
};

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: int(env.KESTRAVA_PORT, d.port),
    host: env.KESTRAVA_HOST || d.host,
    webRoot: path.resolve(env.KESTRAVA_WEB_ROOT || d.webRoot),
    modelsDir: path.resolve(env.KESTRAVA_MODELS_DIR || d.modelsDir),
    dataDir: path.resolve(env.KESTRAVA_DATA_DIR || d.dataDir),
    demosDir: path.resolve(env.KESTRAVA_DEMOS_DIR || d.demosDir),
    logTag: env.KESTRAVA_LOG_TAG || d.logTag,
    logAppQdid: env.KESTRAVA_LOG_APP_QDID || d.logAppQdid,
    logClientSecret: env.KESTRAVA_LOG_CLIENT_SECRET || d.logClientSecret,
    logBodyLimit: int(env.KESTRAVA_LOG_BODY_LIMIT, d.logBodyLimit),
  };
}
