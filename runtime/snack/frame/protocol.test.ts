/*
 * Exercises the message checks on both sides of the app–frame channel, using plain objects and no
 * real frame. Accepted messages must come back equal to what went in, and malformed ones must come
 * back as null. The last two groups cover the address test for model downloads and the clipping
 * done before sending, whose output is fed back through the app's parser so that the two sets of
 * limits cannot drift apart.
 */
import { fitForApp, isModelHostFile, MAX_TEXT, parseFromFrame, parseToFrame } from './protocol';

describe('messages from the frame', () => {
  it.each([
    [{ kind: 'ready' }],
    [{ kind: 'state', state: 'running' }],
    [{ kind: 'failure', failure: null }],
    [{ kind: 'failure', failure: { kind: 'error', message: 'boom', file: 'App.js', line: 3 } }],
    [
      {
        kind: 'failure',
        failure: { kind: 'unknown-module', message: 'm', missing: ['x'], offered: ['react'] },
      },
    ],
    [{ kind: 'console', line: { level: 'warn', text: 'careful' } }],
    [{ kind: 'model-download', id: 1, url: 'http://h/qvr/a.qvr' }],
    [{ kind: 'model-read', id: 2, path: 'models/a.qvr' }],
    [{ kind: 'menu' }],
  ])('takes %o as it is', (message) => {
    // The parser builds a new object field by field, so a field it forgets to copy fails here. A
    // null failure is a valid message (it clears the error), whereas undefined is the parser's
    // internal mark for a bad one.
    expect(parseFromFrame(message)).toEqual(message);
  });

  it('keeps only the known fields', () => {
    expect(parseFromFrame({ kind: 'reload', extra: 'x' })).toEqual({ kind: 'reload' });
  });

  it.each([
    ['not an object', 'ready'],
    ['an unknown kind', { kind: 'eval', code: '1' }],
    ['an unknown state', { kind: 'state', state: 'hacked' }],
    [
      'a failure of an unknown kind',
      { kind: 'failure', failure: { kind: 'not-responding', message: 'x' } },
    ],
    ['a failure without a message', { kind: 'failure', failure: { kind: 'error' } }],
    [
      'a line number that is not a whole number',
      { kind: 'failure', failure: { kind: 'error', message: 'x', line: 1.5 } },
    ],
    ['a huge console line', { kind: 'console', line: { level: 'log', text: 'x'.repeat(20_000) } }],
    ['a console level of its own', { kind: 'console', line: { level: 'debug', text: 'x' } }],
    ['a request without an id', { kind: 'model-read', path: 'a' }],
    ['a negative id', { kind: 'model-download', id: -1, url: 'u' }],
  ])('drops %s', (_, message) => {
    // Each row breaks one rule: 20,000 characters exceed MAX_TEXT (16,384), while 1.5 and -1 both
    // fail the non-negative whole number check. 'not-responding' is a real failure kind, but the
    // app sets it itself, so the frame may not report it.
    expect(parseFromFrame(message)).toBeNull();
  });
});

describe('messages to the frame', () => {
  const settings = { snackApiUrl: 'a', liveSessionUrl: 'b', modelHostUrl: 'c' };
  it('takes a start message, the handed-over demo and model answers', () => {
    // An absent savedCode comes back as false, because only a literal true counts.
    expect(parseToFrame({ kind: 'start', snackUrl: 'exp://x', settings })).toEqual({
      kind: 'start',
      snackUrl: 'exp://x',
      settings,
      savedCode: false,
    });
    expect(
      parseToFrame({ kind: 'start', snackUrl: 'exp://x', settings, savedCode: true }),
    ).toMatchObject({ savedCode: true });
    const code = {
      files: { 'App.js': { type: 'CODE', contents: 'export default () => null;' } },
      dependencies: { 'expo-camera': '~17.0.0' },
      sdkVersion: '56.0.0',
    };
    expect(parseToFrame({ kind: 'saved-code', code })).toEqual({ kind: 'saved-code', code });
    expect(parseToFrame({ kind: 'saved-code-failed', message: 'No demo "x" was found.' })).toEqual({
      kind: 'saved-code-failed',
      message: 'No demo "x" was found.',
    });
    const bytes = new ArrayBuffer(4);
    expect(parseToFrame({ kind: 'model-bytes', id: 3, bytes })).toEqual({
      kind: 'model-bytes',
      id: 3,
      bytes,
    });
  });
  it.each([
    [{ kind: 'start', snackUrl: 'exp://x', settings: { snackApiUrl: 'a' } }],
    [{ kind: 'model-bytes', id: 3, bytes: 'not bytes' }],
    [{ kind: 'ping' }],
    [{ kind: 'saved-code', code: { files: { 'App.js': { type: 'BINARY', contents: 1 } } } }],
    [{ kind: 'saved-code', code: 'export default 1' }],
    [{ kind: 'saved-code-failed' }],
  ])('drops %o', (message) => {
    // The ping fails for want of its number n. The BINARY file makes parseDemoCode throw, which
    // the parser turns into null.
    expect(parseToFrame(message)).toBeNull();
  });
});

describe('isModelHostFile', () => {
  it.each([
    ['http://models.test/qvr/mnist.qvr', 'http://models.test', true],
    ['http://models.test/base/qvr/mnist.qvr', 'http://models.test/base/', true],
    ['http://other.test/qvr/mnist.qvr', 'http://models.test', false],
    ['http://models.test/qvr/../secret', 'http://models.test', false],
    ['http://models.test/qvr/sub/mnist.qvr', 'http://models.test', false],
    ['http://models.test/qvr/.hidden', 'http://models.test', false],
    ['http://models.test/qvr/mnist.qvr?x=1', 'http://models.test', false],
    ['http://models.test/logging', 'http://models.test', false],
    ['not a url', 'http://models.test', false],
  ])('%s on host %s: %s', (url, host, expected) => {
    // The host's trailing slash is trimmed before /qvr/ is added, so /base/ gives /base/qvr/. The
    // URL class resolves /qvr/../secret to /secret, which then misses that prefix.
    expect(isModelHostFile(url, host)).toBe(expected);
  });
});

it('cuts long console lines and failures so that the app takes them', () => {
  const long = 'x'.repeat(MAX_TEXT * 2);
  const many = Array.from({ length: 300 }, (_, i) => `module-${i}-${'y'.repeat(1200)}`);
  for (const [message, limit] of [
    [{ kind: 'console', line: { level: 'log', text: long } }, MAX_TEXT + 1000],
    [
      { kind: 'failure', failure: { kind: 'error', message: long, file: long, line: 3 } },
      MAX_TEXT + 1000,
    ],
    [
      {
        kind: 'failure',
        failure: {
          kind: 'unknown-module',
          message: 'm',
          missing: many,
          offered: many,
          notes: many,
        },
      },
      1e6,
    ],
  ] as const) {
    // The 32,768 characters become 16,383 plus an ellipsis, exactly MAX_TEXT. Each list shrinks
    // from 300 entries to 200 of 1,000 characters, so three lists hold about 600,000, under the
    // 1e6 limit.
    const fitted = fitForApp(message);
    // Anything still over a limit would parse to null and fail this comparison.
    expect(parseFromFrame(fitted)).toEqual(fitted);
    expect(JSON.stringify(fitted).length).toBeLessThan(limit);
  }
});
