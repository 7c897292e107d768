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

export interface DemoRunnerProps {
  snackUrl: string;
  settings: RuntimeSettings;
  onState(state: RunnerState): void;
  onReload(): void;
  /** The failure to show, or null once the demo runs again (new live code). */
  onFailure(failure: DemoFailure | null): void;
  /** Lets the host forward the demo's console to the live session. */
  subscribeConsole?(listener: (line: ConsoleLine) => void): () => void;
}

interface Built {
  version: number;
  Entry: ComponentType;
}

/** Builds a demo's modules and finds the component its entry offers. */
export function buildDemo(
  code: DemoCode,
  settings: RuntimeSettings,
): { Entry: ComponentType; notes: string[] } {
  const resolveAsset = currentAssetResolver();
  const notes = versionNotes(code.dependencies, BUNDLED_VERSIONS, code.sdkVersion, APP_SDK_VERSION);
  try {
    const bundle = createBundle(code.files, {
      modules: demoModules(settings.modelHostUrl),
      resolveAsset: (contents) => resolveAsset(contents, settings.snackApiUrl),
    });
    const Entry = entryComponent(bundle.run());
    if (typeof Entry !== 'function' && !(typeof Entry === 'object' && Entry !== null)) {
      throw new DemoError({
        kind: 'no-entry',
        message: `${bundle.entry} does not export a component to show.`,
        file: bundle.entry,
      });
    }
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
    const run = (code: DemoCode) => {
      if (cancelled) return;
      try {
        const { Entry, notes } = buildDemo(code, settings);
        for (const note of notes) console.warn(note);
        latest.current.onFailure(null);
        setBuilt({ version: ++version, Entry });
      } catch (err) {
        fail(failureOf(err));
      }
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
    if (parts.channel) {
      live.current = openLiveSession(settings.liveSessionUrl, parts.channel, {
        onCode: (code) => {
          haveLiveCode = true;
          run(code);
        },
        onReload: () => latest.current.onReload(),
        onBadCode: (message) => fail({ kind: 'error', message }),
      });
    }
    if (parts.identifier) {
      fetchSnack(settings.snackApiUrl, parts.identifier).then(
        (code) => {
          // Live code, once there, is newer than the saved copy.
          if (!haveLiveCode) run(code);
        },
        (err: Error) => {
          if (!haveLiveCode) fail({ kind: 'fetch', message: err.message });
        },
      );
    }
    const unsubscribe = props.subscribeConsole?.((line) => live.current?.sendConsole(line));
    return () => {
      cancelled = true;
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
