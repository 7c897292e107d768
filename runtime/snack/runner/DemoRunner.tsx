// Runs one demo: fetches its saved code and/or joins its live session, builds
// its modules and renders its entry filling the space it is given. Failures
// never escape: they are reported to the host, which shows the error page.
import { Component, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseSnackUrl } from '../urls/snackUrl';
import { currentAssetResolver } from './assetSource';
import { createBundle, DemoError, entryComponent, failureOf } from './bundle';
import { fetchSnack } from './fetchSnack';
import { openLiveSession, type LiveSession } from './liveSession';
import { APP_SDK_VERSION, BUNDLED_VERSIONS, demoModules, OFFERED_MODULE_NAMES } from './modules';
import type { ConsoleLine, DemoCode, DemoFailure, RunnerState } from './types';
import { useLatest } from '../../hooks';
import { versionNotes } from './versions';
import type { RuntimeSettings } from './viewTypes';

/** How long a live session may go without code before the runner says what it waits for. */
export const EDITOR_WAIT_HINT_MS = 5000;

const WAITING_FOR_EDITOR: DemoFailure = {
  kind: 'waiting-for-editor',
  message:
    'This demo runs live from the editor, and no code has come from it yet. Check that the demo is open in the editor and that the editor is online: the demo starts here as soon as the editor sends it. Or leave with Exit Demo.',
};

export interface DemoRunnerProps {
  snackUrl: string;
  settings: RuntimeSettings;
  onState(state: RunnerState): void;
  onReload(): void;
  /** The failure to show, or null once the demo runs again (new live code). */
  onFailure(failure: DemoFailure | null): void;
  /** Lets the host forward the demo's console to the live session. */
  subscribeConsole?(listener: (line: ConsoleLine) => void): () => void;
  /**
   * The saved demo, when the host has started fetching it already (the web
   * app does, while the demo's frame loads); otherwise the runner fetches it.
   */
  savedCode?: Promise<DemoCode>;
}

interface Built {
  version: number;
  Entry: ComponentType;
}

/** Builds a demo's modules and finds the component its entry offers. */
export async function buildDemo(
  code: DemoCode,
  settings: RuntimeSettings,
): Promise<{ Entry: ComponentType; notes: string[] }> {
  const resolveAsset = currentAssetResolver();
  const notes = versionNotes(code.dependencies, BUNDLED_VERSIONS, code.sdkVersion, APP_SDK_VERSION);
  let modules: Readonly<Record<string, unknown>>;
  try {
    modules = await demoModules(settings.modelHostUrl, code.files);
  } catch (err) {
    throw new DemoError({
      kind: 'error',
      message: `A module the demo imports could not be loaded (${failureOf(err).message}). Reload the demo to try again.`,
    });
  }
  try {
    const bundle = createBundle(code.files, {
      modules,
      resolveAsset: (contents) => resolveAsset(contents, settings.snackApiUrl),
    });
    const Entry = entryComponent(bundle.run(), bundle.entry);
    return { Entry: Entry as ComponentType, notes };
  } catch (err) {
    const failure = failureOf(err);
    if (failure.kind === 'unknown-module') failure.offered = OFFERED_MODULE_NAMES;
    if (notes.length) failure.notes = notes;
    throw new DemoError(failure);
  }
}

class DemoBoundary extends Component<
  { children: ReactNode; onError(failure: DemoFailure): void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(failureOf(error));
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Effects run children first, so this one runs once the demo's first frame is committed. */
function AfterMount({ onMount }: { onMount(): void }) {
  const once = useRef(onMount);
  useEffect(() => once.current(), []);
  return null;
}

export function DemoRunner(props: DemoRunnerProps) {
  const { snackUrl, settings } = props;
  const latest = useLatest(props);
  const [built, setBuilt] = useState<Built | null>(null);
  const live = useRef<LiveSession | null>(null);
  const report = (state: RunnerState) => {
    latest.current.onState(state);
    live.current?.sendStatus(state);
  };
  const showFailure = (failure: DemoFailure) => {
    setBuilt(null);
    latest.current.onFailure(failure);
    live.current?.sendError(failure);
    report('error');
  };

  useEffect(() => {
    let cancelled = false;
    let version = 0;
    const fail = (failure: DemoFailure) => {
      if (!cancelled) showFailure(failure);
    };
    // Each run is numbered: live code that arrives while an earlier run still
    // loads its modules wins, whichever finishes first.
    let latestRun = 0;
    const run = (code: DemoCode) => {
      if (cancelled) return;
      const thisRun = ++latestRun;
      buildDemo(code, settings).then(
        ({ Entry, notes }) => {
          if (cancelled || thisRun !== latestRun) return;
          for (const note of notes) console.warn(note);
          latest.current.onFailure(null);
          setBuilt({ version: ++version, Entry });
        },
        (err: unknown) => {
          if (thisRun === latestRun) fail(failureOf(err));
        },
      );
    };

    report('loading');
    const parts = parseSnackUrl(snackUrl);
    if (!parts) {
      fail({ kind: 'fetch', message: `"${snackUrl}" is not a demo address this app can open.` });
      return () => {
        cancelled = true;
      };
    }
    let haveLiveCode = false;
    // A saved copy shown while the session is quiet needs no waiting page.
    let shownSaved = false;
    let waitHint: ReturnType<typeof setTimeout> | null = null;
    if (parts.channel) {
      // A live session with no editor answering would otherwise show "loading"
      // for ever. The host is told "error" so that its loading cover gives way
      // to this page; the editor is not (the demo has not failed).
      waitHint = setTimeout(() => {
        if (cancelled || haveLiveCode || shownSaved) return;
        latest.current.onFailure(WAITING_FOR_EDITOR);
        latest.current.onState('error');
      }, EDITOR_WAIT_HINT_MS);
      live.current = openLiveSession(settings.liveSessionUrl, parts.channel, {
        onCode: (code) => {
          haveLiveCode = true;
          if (waitHint) clearTimeout(waitHint);
          run(code);
        },
        onReload: () => latest.current.onReload(),
        onBadCode: (message) => fail({ kind: 'error', message }),
        onUnavailable: (message) =>
          fail({
            kind: 'error',
            message: `The live session could not start (${message}). Reload the demo to try again.`,
          }),
      });
    }
    if (parts.identifier) {
      (props.savedCode ?? fetchSnack(settings.snackApiUrl, parts.identifier)).then(
        (code) => {
          // Live code, once there, is newer than the saved copy.
          if (haveLiveCode) return;
          shownSaved = true;
          run(code);
        },
        (err: Error) => {
          if (!haveLiveCode) fail({ kind: 'fetch', message: err.message });
        },
      );
    }
    const unsubscribe = props.subscribeConsole?.((line) => live.current?.sendConsole(line));
    return () => {
      cancelled = true;
      if (waitHint) clearTimeout(waitHint);
      unsubscribe?.();
      live.current?.close();
      live.current = null;
    };
    // The runner starts afresh for another address; settings are fixed for a build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snackUrl]);

  if (!built) return null;
  const { Entry, version } = built;
  return (
    <View style={styles.fill} key={version}>
      <DemoBoundary onError={showFailure}>
        <Entry />
        {/* Inside the boundary: a demo that throws on its first render never counts as running. */}
        <AfterMount onMount={() => report('running')} />
      </DemoBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
