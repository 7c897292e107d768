/*
 * Runs one model file's download behind a consent dialog and exposes its progress as React state.
 * `start` only opens the dialog; agreeing to it calls `run`, which reports bytes through `state`
 * and ends in idle, with an error message if it failed. Unmounting stops the state updates but
 * does not cancel the transfer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { downloadModel, type DownloadHandle } from '@runtime/model-store';

import { showAlert } from '@app/components';
import { CONSENT_TITLE, consentMessage } from '@app/models/consent';
import { describeLoadFailure } from '@app/models/loadFailure';
import type { ModelRecord } from '@app/models/registry';

import { deleteModelFile } from './modelFiles';

export type DownloadState =
  { kind: 'idle'; error?: string } | { kind: 'downloading'; written: number; expected: number };

/**
 * Download with an example's consent dialog; here "Cancel" only closes it.
 * A damaged file is removed first, as the loader removes one; an outdated one
 * stays (and opens) until the store has checked its successor.
 */
export function useModelDownload(record: ModelRecord, onDone: () => void) {
  const [state, setState] = useState<DownloadState>({ kind: 'idle' });
  // Set once `downloadModel` resolves and cleared when the run ends; while it is null, `stop` does
  // nothing.
  const handle = useRef<DownloadHandle | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = useCallback(
    async (damaged: boolean) => {
      // Set before the first await, so the screen shows 0 of the record's length until the store
      // reports its own figures.
      setState({ kind: 'downloading', written: 0, expected: record.contentLength });
      try {
        // Inside the try, so a failed delete is shown like a failed download and nothing is
        // fetched.
        if (damaged) await deleteModelFile(record);
        handle.current = await downloadModel(record, (p) => {
          if (mounted.current)
            setState({
              kind: 'downloading',
              written: p.totalBytesWritten,
              expected: p.totalBytesExpectedToWrite,
            });
        });
        await handle.current.waitToComplete();
        if (mounted.current) setState({ kind: 'idle' });
      } catch (err) {
        if (mounted.current)
          setState({ kind: 'idle', error: describeLoadFailure(record.name, err).message });
      } finally {
        handle.current = null;
        // Runs after success and failure alike, and even after unmounting, so the callback must
        // cope with both.
        onDone();
      }
    },
    [record, onDone],
  );

  const start = useCallback(
    (damaged: boolean) =>
      showAlert(CONSENT_TITLE, consentMessage([record]), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Download', onPress: () => void run(damaged) },
      ]),
    [record, run],
  );

  const stop = useCallback(() => void handle.current?.cancel(), []);

  return { state, start, stop };
}
