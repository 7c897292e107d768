// The frame's end of the app channel: posts checked messages to the app and
// matches the app's answers to the requests that asked for them.
import { fitForApp, parseToFrame, type FromFrame, type ToFrame } from './protocol';

type Answer = Extract<ToFrame, { id: number }>;

const pending = new Map<number, (answer: Answer) => void>();
const handlers = new Set<(message: ToFrame) => void>();
let nextId = 1;

export function postToApp(message: FromFrame): void {
  // The app's origin is the frame's real origin, but an opaque-origin
  // document cannot name it as a target; the app checks the sender instead.
  window.parent.postMessage(fitForApp(message), '*');
}

export function onAppMessage(handler: (message: ToFrame) => void): void {
  handlers.add(handler);
}

type RequestKind = Extract<FromFrame, { id: number }>;
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function requestFromApp(message: WithoutId<RequestKind>): Promise<Answer> {
  const id = nextId++;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    postToApp({ ...message, id } as RequestKind);
  });
}

window.addEventListener('message', (event: MessageEvent) => {
  if (event.source !== window.parent) return;
  const message = parseToFrame(event.data);
  if (!message) return;
  if ('id' in message) {
    const resolve = pending.get(message.id);
    pending.delete(message.id);
    resolve?.(message);
    return;
  }
  for (const handler of handlers) handler(message);
});
