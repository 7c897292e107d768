// The one message channel between the app and a demo's frame. The frame runs
// downloaded code, so everything it sends is checked against this shape before
// the app acts on it; anything else is dropped.
import { parseDemoCode } from '../runner/fetchSnack';
import type { ConsoleLine, DemoCode, DemoFailure, RunnerState } from '../runner/types';
import type { RuntimeSettings } from '../runner/viewTypes';

export type ToFrame =
  // The settings are all public: where to fetch from and connect to.
  // `savedCode`: the app fetches the saved demo itself (it starts while the
  // frame loads) and hands it over in a `saved-code` or `saved-code-failed`.
  | { kind: 'start'; snackUrl: string; settings: RuntimeSettings; savedCode: boolean }
  | { kind: 'saved-code'; code: DemoCode }
  | { kind: 'saved-code-failed'; message: string }
  | { kind: 'ping'; n: number }
  | { kind: 'model-path'; id: number; path: string }
  | { kind: 'model-bytes'; id: number; bytes: ArrayBuffer }
  | { kind: 'model-failed'; id: number; message: string };

export type FromFrame =
  | { kind: 'ready' }
  | { kind: 'pong'; n: number }
  | { kind: 'state'; state: RunnerState }
  | { kind: 'failure'; failure: DemoFailure | null }
  | { kind: 'reload' }
  | { kind: 'menu' }
  | { kind: 'console'; line: ConsoleLine }
  | { kind: 'model-download'; id: number; url: string }
  | { kind: 'model-read'; id: number; path: string };

export const MAX_TEXT = 16_384;
const STATES: readonly string[] = ['loading', 'running', 'error'];
const LEVELS: readonly string[] = ['log', 'info', 'warn', 'error'];
const FAILURE_KINDS: readonly string[] = [
  'unknown-module',
  'error',
  'no-entry',
  'fetch',
  'waiting-for-editor',
];

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown, max = MAX_TEXT): v is string =>
  typeof v === 'string' && v.length <= max;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
// The longest file name, list and list entry of a failure the app takes.
const MAX_FILE = 500;
const MAX_LIST = 200;
const MAX_ITEM = 1000;
const isTextList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= MAX_LIST && v.every((s) => isText(s, MAX_ITEM));

function parseFailure(v: unknown): DemoFailure | null | undefined {
  if (v === null) return null;
  if (!isRec(v) || !isText(v.kind) || !FAILURE_KINDS.includes(v.kind) || !isText(v.message)) {
    return undefined;
  }
  const failure: DemoFailure = { kind: v.kind as DemoFailure['kind'], message: v.message };
  if (v.file !== undefined) {
    if (!isText(v.file, MAX_FILE)) return undefined;
    failure.file = v.file;
  }
  if (v.line !== undefined) {
    if (!isId(v.line)) return undefined;
    failure.line = v.line;
  }
  if (v.missing !== undefined) {
    if (!isTextList(v.missing)) return undefined;
    failure.missing = v.missing;
  }
  if (v.offered !== undefined) {
    if (!isTextList(v.offered)) return undefined;
    failure.offered = v.offered;
  }
  if (v.notes !== undefined) {
    if (!isTextList(v.notes)) return undefined;
    failure.notes = v.notes;
  }
  return failure;
}

const clip = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;
const clipList = (list: readonly string[]) =>
  list.slice(0, MAX_LIST).map((item) => clip(item, MAX_ITEM));

/**
 * The frame's side of the limits: long console lines and messages are cut to
 * fit, so that the app never drops what the demo really said.
 */
export function fitForApp(message: FromFrame): FromFrame {
  if (message.kind === 'console') {
    return { ...message, line: { ...message.line, text: clip(message.line.text, MAX_TEXT) } };
  }
  if (message.kind === 'failure' && message.failure) {
    const f = message.failure;
    return {
      ...message,
      failure: {
        ...f,
        message: clip(f.message, MAX_TEXT),
        ...(f.file !== undefined ? { file: clip(f.file, MAX_FILE) } : {}),
        ...(f.missing !== undefined ? { missing: clipList(f.missing) } : {}),
        ...(f.offered !== undefined ? { offered: clipList(f.offered) } : {}),
        ...(f.notes !== undefined ? { notes: clipList(f.notes) } : {}),
      },
    };
  }
  return message;
}

/** A message from the frame in its checked form, or null when it is not one. */
export function parseFromFrame(data: unknown): FromFrame | null {
  if (!isRec(data)) return null;
  switch (data.kind) {
    case 'ready':
    case 'reload':
    case 'menu':
      return { kind: data.kind };
    case 'pong':
      return isId(data.n) ? { kind: 'pong', n: data.n } : null;
    case 'state':
      return isText(data.state) && STATES.includes(data.state)
        ? { kind: 'state', state: data.state as RunnerState }
        : null;
    case 'failure': {
      const failure = parseFailure(data.failure);
      return failure === undefined ? null : { kind: 'failure', failure };
    }
    case 'console': {
      const line = data.line;
      return isRec(line) && isText(line.level) && LEVELS.includes(line.level) && isText(line.text)
        ? { kind: 'console', line: { level: line.level as ConsoleLine['level'], text: line.text } }
        : null;
    }
    case 'model-download':
      return isId(data.id) && isText(data.url, 2048)
        ? { kind: 'model-download', id: data.id, url: data.url }
        : null;
    case 'model-read':
      return isId(data.id) && isText(data.path, 2048)
        ? { kind: 'model-read', id: data.id, path: data.path }
        : null;
    default:
      return null;
  }
}

/** The frame checks the app's messages too: its parent could be any page that framed it. */
export function parseToFrame(data: unknown): ToFrame | null {
  if (!isRec(data)) return null;
  switch (data.kind) {
    case 'start': {
      const s = data.settings;
      return isText(data.snackUrl, 4096) &&
        isRec(s) &&
        isText(s.snackApiUrl) &&
        isText(s.liveSessionUrl) &&
        isText(s.modelHostUrl)
        ? {
            kind: 'start',
            snackUrl: data.snackUrl,
            settings: {
              snackApiUrl: s.snackApiUrl,
              liveSessionUrl: s.liveSessionUrl,
              modelHostUrl: s.modelHostUrl,
            },
            savedCode: data.savedCode === true,
          }
        : null;
    }
    case 'saved-code': {
      // The same checks as the demo service's answer gets: files of code or assets.
      if (!isRec(data.code)) return null;
      try {
        const { files, dependencies, sdkVersion } = data.code;
        return {
          kind: 'saved-code',
          code: parseDemoCode({ code: files, dependencies, sdkVersion }),
        };
      } catch {
        return null;
      }
    }
    case 'saved-code-failed':
      return isText(data.message) ? { kind: 'saved-code-failed', message: data.message } : null;
    case 'ping':
      return isId(data.n) ? { kind: 'ping', n: data.n } : null;
    case 'model-path':
      return isId(data.id) && isText(data.path, 2048)
        ? { kind: 'model-path', id: data.id, path: data.path }
        : null;
    case 'model-bytes':
      return isId(data.id) && data.bytes instanceof ArrayBuffer
        ? { kind: 'model-bytes', id: data.id, bytes: data.bytes }
        : null;
    case 'model-failed':
      return isId(data.id) && isText(data.message)
        ? { kind: 'model-failed', id: data.id, message: data.message }
        : null;
    default:
      return null;
  }
}

/**
 * Whether a model address may be fetched for the frame: a file under the
 * configured model host's /qvr/ folder, nothing else.
 */
export function isModelHostFile(url: string, modelHostUrl: string): boolean {
  let target: URL;
  let host: URL;
  try {
    target = new URL(url);
    host = new URL(modelHostUrl);
  } catch {
    return false;
  }
  const base = host.pathname.replace(/\/+$/, '') + '/qvr/';
  return (
    target.origin === host.origin &&
    target.pathname.startsWith(base) &&
    /^[A-Za-z0-9_.-]+$/.test(target.pathname.slice(base.length)) &&
    !target.pathname.slice(base.length).startsWith('.') &&
    target.search === '' &&
    target.hash === ''
  );
}
