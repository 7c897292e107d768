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
 * A damaged or outdated file is removed first, so that the download starts
 * from nothing rather than resuming onto it.
 */
export function useModelDownload(record: ModelRecord, onDone: () => void) {
  const [state, setState] = useState<DownloadState>({ kind: 'idle' });
  const handle = useRef<DownloadHandle | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = useCallback(
    async (replace: boolean) => {
      setState({ kind: 'downloading', written: 0, expected: record.contentLength });
      try {
        if (replace) await deleteModelFile(record);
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
        onDone();
      }
    },
    [record, onDone],
  );

  const start = useCallback(
    (replace: boolean) =>
      showAlert(CONSENT_TITLE, consentMessage([record]), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Download', onPress: () => void run(replace) },
      ]),
    [record, run],
  );

  const stop = useCallback(() => void handle.current?.cancel(), []);

  return { state, start, stop };
}
