// Where in the demo's own files an error came from. Each demo module is
// evaluated under a `sourceURL` of `demo:///<path>`, and the transpiler keeps
// line numbers, so the first such frame of a stack names the demo's file and
// line rather than the app's.

export const DEMO_URL_PREFIX = 'demo:///';

const FRAME_RE = /demo:\/\/\/([^\s:()]+):(\d+)(?::\d+)?/;
// The transpiler reports syntax errors as "Unexpected token (3:14)".
const SYNTAX_RE = /\((\d+):(\d+)\)\s*$/;

export interface SourceLocation {
  file: string;
  line: number;
}

export function locationInStack(stack: string | undefined): SourceLocation | undefined {
  const match = stack ? FRAME_RE.exec(stack) : null;
  return match ? { file: decodeURI(match[1]), line: Number(match[2]) } : undefined;
}

export function locationOfSyntaxError(file: string, message: string): SourceLocation | undefined {
  const match = SYNTAX_RE.exec(message);
  return match ? { file, line: Number(match[1]) } : undefined;
}

/** Whatever was thrown, as a message (demos may throw strings or plain objects). */
export function messageOf(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message || thrown.name;
  if (typeof thrown === 'string') return thrown;
  try {
    return JSON.stringify(thrown) ?? String(thrown);
  } catch {
    return String(thrown);
  }
}
