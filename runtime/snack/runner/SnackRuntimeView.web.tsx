// On the web the demo runs in a sandboxed frame of its own (an opaque origin:
// no access to the app's storage, settings or page), on its own thread, so a
// demo that never yields cannot freeze the app. The app and the frame talk
// only through the checked messages of frame/protocol.ts.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { downloadUrl, isModelAvailable, modelsDir, readFile } from '@runtime/model-store';

import { isModelHostFile, parseFromFrame, type ToFrame } from '../frame/protocol';
import { parseSnackUrl } from '../urls/snackUrl';
import { DemoErrorPage } from './DemoErrorPage';
import { fetchSnack } from './fetchSnack';
import { createTwoFingerDetector, emitTwoFingerLongPress, isMenuShortcut } from './menuGesture';
import type { DemoCode, DemoFailure, RunnerState } from './types';
import { useLatest } from '../../hooks';
import type { RuntimeSettings, SnackRuntimeViewProps } from './viewTypes';

export const FRAME_PATH = '/snack-frame/index.html';
const PING_MS = 1000;
/** Silence for this long from a started frame means its thread is stuck. */
export const NOT_RESPONDING_MS = 3000;

const NOT_RESPONDING: DemoFailure = {
  kind: 'not-responding',
  message: 'The demo has stopped answering (it may be stuck in an endless loop).',
};

/** Answers the frame's model requests from the app's model store. */
function modelRequests(
  settings: RuntimeSettings,
  answer: (m: ToFrame, t?: Transferable[]) => void,
) {
  // Only files this frame itself asked for may be read back by it.
  const granted = new Set<string>();
  const fail = (id: number, err: unknown) =>
    answer({ kind: 'model-failed', id, message: err instanceof Error ? err.message : String(err) });
  return {
    async download(id: number, url: string) {
      if (!isModelHostFile(url, settings.modelHostUrl)) {
        fail(id, new Error(`Demos load models only from ${settings.modelHostUrl}/qvr/`));
        return;
      }
      try {
        const name = new URL(url).pathname.split('/').pop()!;
        // A file the store already holds is not downloaded again.
        const stored = await isModelAvailable({ name, model: url, contentLength: 0 });
        const path = stored ? modelsDir + name : await (await downloadUrl(url)).waitToComplete();
        if (!path) throw new Error('the download was cancelled');
        granted.add(path);
        answer({ kind: 'model-path', id, path });
      } catch (err) {
        fail(id, err);
      }
    },
    async read(id: number, path: string) {
      if (!granted.has(path)) {
        fail(id, new Error(`"${path}" is not a model this demo downloaded`));
        return;
      }
      try {
        const bytes = await readFile(path);
        answer({ kind: 'model-bytes', id, bytes }, [bytes]);
      } catch (err) {
        fail(id, err);
      }
    },
  };
}

/**
 * Starts fetching a saved demo here, while the frame's page and script load,
 * rather than in the frame once it has started. Only from this page's own
 * origin: its content policy lets it connect nowhere else, and the frame
 * fetches from another demo service itself.
 */
function fetchEarly(snackUrl: string, settings: RuntimeSettings): Promise<DemoCode> | null {
  const identifier = parseSnackUrl(snackUrl)?.identifier;
  if (!identifier) return null;
  try {
    if (new URL(settings.snackApiUrl, location.href).origin !== location.origin) return null;
  } catch {
    return null;
  }
  const saved = fetchSnack(settings.snackApiUrl, identifier);
  // Handled once the frame asks; until then a failure is not unhandled.
  saved.catch(() => {});
  return saved;
}

export function SnackRuntimeView({
  snackUrl,
  onReload,
  onStateChange,
  settings,
  onExit,
}: SnackRuntimeViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [failure, setFailure] = useState<DemoFailure | null>(null);
  const [stuck, setStuck] = useState(false);
  const callbacks = useLatest({ onReload, onStateChange });

  useEffect(() => {
    const post = (message: ToFrame, transfer: Transferable[] = []) =>
      frame.current?.contentWindow?.postMessage(message, '*', transfer);
    const models = modelRequests(settings, post);
    const saved = fetchEarly(snackUrl, settings);
    let lastHeard = 0;
    let ping = 0;
    let pinger: ReturnType<typeof setInterval> | null = null;
    let stuckNow = false;
    let lastState: RunnerState | null = null;

    const onMessage = (event: MessageEvent) => {
      // Only this frame, and only while it has its opaque origin, is heard.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== 'null') return;
      const message = parseFromFrame(event.data);
      if (!message) return;
      lastHeard = Date.now();
      if (stuckNow) {
        // A long stretch of work ended (say, a slow model run): the demo is back as it was.
        stuckNow = false;
        setStuck(false);
        if (lastState) callbacks.current.onStateChange(lastState);
      }
      switch (message.kind) {
        case 'ready':
          post({ kind: 'start', snackUrl, settings, savedCode: !!saved });
          saved?.then(
            (code) => post({ kind: 'saved-code', code }),
            (err: Error) => post({ kind: 'saved-code-failed', message: err.message }),
          );
          pinger ??= setInterval(() => {
            if (Date.now() - lastHeard > NOT_RESPONDING_MS && !stuckNow) {
              stuckNow = true;
              setStuck(true);
              callbacks.current.onStateChange('error');
            }
            post({ kind: 'ping', n: ++ping });
          }, PING_MS);
          break;
        case 'state':
          lastState = message.state;
          callbacks.current.onStateChange(message.state);
          break;
        case 'failure':
          setFailure(message.failure);
          break;
        case 'reload':
          callbacks.current.onReload();
          break;
        case 'menu':
          emitTwoFingerLongPress();
          break;
        case 'model-download':
          void models.download(message.id, message.url);
          break;
        case 'model-read':
          void models.read(message.id, message.path);
          break;
        case 'pong':
        case 'console':
          break;
      }
    };
    // Touches anywhere on the app's page (its overlays, the error page) count
    // too; touches on the demo itself are the frame's to detect.
    const detector = createTwoFingerDetector(emitTwoFingerLongPress);
    const onTouch = (e: TouchEvent) =>
      detector.update(
        Array.from(e.touches, (t) => ({ id: t.identifier, x: t.clientX, y: t.clientY })),
      );
    const touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;
    for (const type of touchTypes) {
      window.addEventListener(type, onTouch, { capture: true, passive: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (isMenuShortcut(e)) {
        e.preventDefault();
        emitTwoFingerLongPress();
      }
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKey);
      for (const type of touchTypes) window.removeEventListener(type, onTouch, { capture: true });
      detector.cancel();
      if (pinger) clearInterval(pinger);
    };
    // One frame per address; settings are fixed for a build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snackUrl]);

  const shown = stuck ? NOT_RESPONDING : failure;
  return (
    <View style={styles.fill} testID="snack-runtime-view">
      <iframe
        key={snackUrl}
        ref={frame}
        src={FRAME_PATH}
        sandbox="allow-scripts"
        title={`Demo: ${snackUrl}`}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
      />
      {shown ? <DemoErrorPage failure={shown} onExit={onExit} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
