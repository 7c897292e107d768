import os from 'node:os';
import path from 'node:path';

/** Every setting of the embedded server, read once from the environment. */
export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  host: string;
  /**
   * HTTPS on loopback too. Beyond loopback the server always speaks HTTPS: a
   * phone's browser gives a plain-http page no service worker, camera or
   * private storage.
   */
  https: boolean;
  /** A certificate and key of the user's own (PEM files) in place of the generated one. */
  tlsCertFile: string | null;
  tlsKeyFile: string | null;
  /**
   * The plain-http port for the development build while HTTPS is on (a
   * phone's app does not trust a self-made certificate); null: none.
   */
  devicePort: number | null;
  /**
   * The machine's network interfaces, read when the server starts. Never
   * read from the environment: tests pass a list of their own, so that an
   * address on loopback can play a LAN address.
   */
  networkInterfaces: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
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
  https: false,
  tlsCertFile: null,
  tlsKeyFile: null,
  devicePort: 8088,
  networkInterfaces: () => os.networkInterfaces(),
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

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} takes 1 or 0, not ${value}`);
}

function portOrOff(value: string | undefined, fallback: number | null): number | null {
  return value === 'off' ? null : int(value, fallback ?? 0);
}

/** Both files or neither: half a pair cannot serve. */
function certificateFiles(env: NodeJS.ProcessEnv): { cert: string | null; key: string | null } {
  const cert = env.KESTRAVA_TLS_CERT || null;
  const key = env.KESTRAVA_TLS_KEY || null;
  if (!cert !== !key)
    throw new Error('KESTRAVA_TLS_CERT and KESTRAVA_TLS_KEY go together: set both or neither');
  return { cert: cert && path.resolve(cert), key: key && path.resolve(key) };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const d = DEFAULT_SETTINGS;
  return {
    port: int(env.KESTRAVA_PORT, d.port),
    host: env.KESTRAVA_HOST || d.host,
    https: flag('KESTRAVA_HTTPS', env.KESTRAVA_HTTPS),
    tlsCertFile: certificateFiles(env).cert,
    tlsKeyFile: certificateFiles(env).key,
    devicePort: portOrOff(env.KESTRAVA_DEVICE_PORT, d.devicePort),
    networkInterfaces: d.networkInterfaces,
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
