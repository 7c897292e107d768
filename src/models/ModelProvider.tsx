import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  checkStoredModel,
  deleteModel,
  downloadModel,
  type DownloadHandle,
} from '@runtime/model-store';

import { askToDownload } from './consent';
import { holdTaps } from './holdTaps';
import { loadForExample } from './contract';
import type { LoadFailure } from './loadFailure';
import { runLoad } from './loadRun';
import { ModelContext, type ModelCache, type ModelContextValue } from './ModelContext';
import { ModelLoadFailure } from './ModelLoadFailure';
import { ModelLoaderOverlay } from './ModelLoaderOverlay';
import type { LoadProgress } from './progressText';
import type { ModelRecord } from './registry';
import { useLeaveExample } from './useLeaveExample';

const NO_PROGRESS: LoadProgress = { bytesWritten: 0, bytesExpected: 0, counter: { i: 0, n: 0 } };

/**
 * The model loader of one example visit: downloads and loads the models the
 * example asks for, one at a time behind the progress overlay, and keeps them
 * by name until the screen goes away.
 */
export function ModelProvider({ children }: { children?: ReactNode }) {
  const leave = useLeaveExample();
  const [cache, setCache] = useState<ModelCache>(() => new Map());
  const [isLoading, setLoading] = useState(false);
  const [progress, setProgress] = useState<LoadProgress>(NO_PROGRESS);
  const [failure, setFailure] = useState<{
    failure: LoadFailure;
    models: readonly ModelRecord[];
  }>();
  const [asking, setAsking] = useState<{
    missing: readonly ModelRecord[];
    models: readonly ModelRecord[];
  }>();
  const cacheRef = useRef(cache);
  const stop = useRef(false);
  const leaving = useRef(false);
  const current = useRef<DownloadHandle | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving by the header's back arrow stops a run just like the stop button.
      stop.current = true;
      void current.current?.cancel().catch(() => {});
      for (const model of cacheRef.current.values()) void model.release().catch(() => {});
    };
  }, []);

  const loadModels = useCallback(async (models: readonly ModelRecord[]) => {
    stop.current = false;
    leaving.current = false;
    setFailure(undefined);
    setLoading(true);
    const failed = await runLoad(models, {
      downloadModel: (record, onProgress) => downloadModel(record, onProgress),
      load: loadForExample,
      storedState: async (record) => (await checkStoredModel(record)).state,
      removeModel: deleteModel,
      stopped: () => stop.current || !mounted.current,
      isLoaded: (name) => cacheRef.current.has(name),
      onCounter: (counter) => setProgress((p) => ({ ...p, counter })),
      onProgress: (p) =>
        setProgress((old) => ({
          ...old,
          bytesWritten: p.totalBytesWritten,
          bytesExpected: p.totalBytesExpectedToWrite,
        })),
      onHandle: (handle) => {
        current.current = handle;
      },
      onLoaded: (record, model) => {
        const next = new Map(cacheRef.current).set(record.name, model);
        cacheRef.current = next;
        setCache(next);
      },
    });
    if (!mounted.current) return;
    setLoading(false);
    const removed = failed?.reason === 'damaged' && models.find((m) => m.name === failed.model);
    // A damaged file is gone now: it is missing, and asked for as any missing model is.
    if (removed) setAsking({ missing: [removed], models });
    else if (failed) setFailure({ failure: failed, models });
  }, []);

  const handleCancel = useCallback(async () => {
    // A second tap while the screen closes is the same stop, not another way back.
    if (leaving.current) return;
    leaving.current = true;
    const release = holdTaps();
    stop.current = true;
    try {
      await current.current?.cancel();
    } catch (err) {
      console.warn('Stopping the model download failed:', err);
    }
    leave();
    release();
  }, [leave]);

  // Stable, so the consent step of `useLoadModels` runs once per visit.
  const startLoad = useCallback(
    (models: readonly ModelRecord[]) => void loadModels(models),
    [loadModels],
  );
  useEffect(() => {
    if (!asking) return;
    const dismiss = askToDownload(
      asking.missing,
      () => {
        setAsking(undefined);
        startLoad(asking.models);
      },
      leave,
    );
    return dismiss;
  }, [asking, startLoad, leave]);

  const value = useMemo<ModelContextValue>(
    () => ({ cache, isLoading, loadModels: startLoad }),
    [cache, isLoading, startLoad],
  );

  return (
    <ModelContext.Provider value={value}>
      {/* Kept mounted under a failure, so "Try again" carries on the same visit. */}
      <View style={[styles.content, failure && styles.hidden]} testID="model-provider-content">
        {children}
      </View>
      {failure ? (
        <ModelLoadFailure
          failure={failure.failure}
          onRetry={() => startLoad(failure.models)}
          onBack={leave}
        />
      ) : null}
      {isLoading ? <ModelLoaderOverlay progress={progress} onStop={handleCancel} /> : null}
    </ModelContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  hidden: { display: 'none' },
});
