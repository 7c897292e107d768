// The page a demo runs in on the web: a sandboxed frame with an opaque origin,
// so the demo's code cannot reach the app's storage or settings. It waits for
// the app to name the demo, runs it, and reports back over the one channel.
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { subscribeConsole } from '../runner/consoleTap';
import { DemoRunner } from '../runner/DemoRunner';
import { registerAssetSource } from '../runner/registerAssetSource';
import { failureOf } from '../runner/bundle';
import { locationInStack } from '../runner/errorLocation';
import { createTwoFingerDetector, isMenuShortcut } from '../runner/menuGesture';
import { onAppMessage, postToApp } from './channel';
import type { DemoCode } from '../runner/types';
import type { RuntimeSettings } from '../runner/viewTypes';

registerAssetSource();
subscribeConsole((line) => postToApp({ kind: 'console', line }));

function reportThrown(thrown: unknown, file?: string, line?: number) {
  const failure = failureOf(thrown);
  // Errors outside React (timers, handlers) may carry the place only on the event.
  if (!failure.file && file?.startsWith('demo:///')) {
    const place = locationInStack(`${file}:${line ?? 0}`);
    if (place) Object.assign(failure, place);
  }
  postToApp({ kind: 'failure', failure });
  postToApp({ kind: 'state', state: 'error' });
}

window.addEventListener('error', (e) => {
  e.preventDefault();
  reportThrown(e.error ?? e.message, e.filename, e.lineno);
});
// As on devices, a promise nobody waited for is a warning, not a stop.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  console.warn(`Unhandled promise rejection: ${failureOf(e.reason).message}`);
});

// The menu gesture, detected here because touches on the demo never reach the app.
const detector = createTwoFingerDetector(() => postToApp({ kind: 'menu' }));
const feed = (e: TouchEvent) =>
  detector.update(Array.from(e.touches, (t) => ({ id: t.identifier, x: t.clientX, y: t.clientY })));
for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
  window.addEventListener(type, feed, { capture: true, passive: true });
}
window.addEventListener(
  'keydown',
  (e) => {
    if (isMenuShortcut(e)) {
      e.preventDefault();
      postToApp({ kind: 'menu' });
    }
  },
  { capture: true },
);

function Frame({
  snackUrl,
  settings,
  savedCode,
}: {
  snackUrl: string;
  settings: RuntimeSettings;
  savedCode?: Promise<DemoCode>;
}) {
  return (
    <View style={styles.fill}>
      <DemoRunner
        snackUrl={snackUrl}
        settings={settings}
        savedCode={savedCode}
        onState={(state) => postToApp({ kind: 'state', state })}
        onReload={() => postToApp({ kind: 'reload' })}
        onFailure={(failure) => postToApp({ kind: 'failure', failure })}
        subscribeConsole={subscribeConsole}
      />
    </View>
  );
}

let started = false;
// The saved demo the app fetched while this page loaded, once it hands it over.
let handOver: { resolve(code: DemoCode): void; reject(err: Error): void } | null = null;
onAppMessage((message) => {
  if (message.kind === 'ping') {
    postToApp({ kind: 'pong', n: message.n });
  } else if (message.kind === 'start' && !started) {
    started = true;
    const savedCode = message.savedCode
      ? new Promise<DemoCode>((resolve, reject) => (handOver = { resolve, reject }))
      : undefined;
    createRoot(document.getElementById('root')!).render(
      <Frame snackUrl={message.snackUrl} settings={message.settings} savedCode={savedCode} />,
    );
  } else if (message.kind === 'saved-code') {
    handOver?.resolve(message.code);
  } else if (message.kind === 'saved-code-failed') {
    handOver?.reject(new Error(message.message));
  }
});
postToApp({ kind: 'ready' });

const styles = StyleSheet.create({ fill: { flex: 1 } });
