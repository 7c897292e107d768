// The demo's console lines, fanned out to whoever listens (the app's channel,
// the editor's session) while still reaching the console itself.
import { messageOf } from './errorLocation';
import type { ConsoleLine } from './types';

type Listener = (line: ConsoleLine) => void;

const listeners = new Set<Listener>();
let installed = false;

function format(args: unknown[]): string {
  return args.map((a) => (typeof a === 'string' ? a : messageOf(a))).join(' ');
}

function install(): void {
  if (installed) return;
  installed = true;
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      original(...args);
      if (!listeners.size) return;
      const line = { level, text: format(args) };
      for (const listener of listeners) listener(line);
    };
  }
}

export function subscribeConsole(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
