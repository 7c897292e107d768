// The demo runner's contract: what a demo is made of, the states it reports
// and the errors it shows.

/** One file of a demo: code to run, or an asset named by its address. */
export interface DemoFile {
  type: 'CODE' | 'ASSET';
  contents: string;
}

/** A demo's files by path (`App.js`, `components/Card.tsx`, `assets/logo.png`). */
export type DemoFiles = Record<string, DemoFile>;

/** What the runtime needs to run a demo, from a saved copy or a live session. */
export interface DemoCode {
  files: DemoFiles;
  /** Package versions the editor asked for, by name. */
  dependencies: Record<string, string>;
  sdkVersion?: string;
}

/** The states the runtime view reports, by name. */
export type RunnerState = 'loading' | 'running' | 'error';

/** A failure shown on the demo's error page. */
export interface DemoFailure {
  kind: 'unknown-module' | 'error' | 'no-entry' | 'fetch' | 'not-responding' | 'waiting-for-editor';
  message: string;
  /** The demo's own file and line, when the failure came from its code. */
  file?: string;
  line?: number;
  /** For an unknown module: every name the demo asked for that is not on offer. */
  missing?: string[];
  /** For an unknown module: the names a demo may import. */
  offered?: string[];
  /** Notes about versions that differ from the bundled ones. */
  notes?: string[];
}

/** A console line of the demo, forwarded to the app and the editor. */
export interface ConsoleLine {
  level: 'log' | 'info' | 'warn' | 'error';
  text: string;
}
