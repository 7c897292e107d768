import { useEffect, useState } from 'react';

import { getSnackHashIDFromIdentifier } from './getSnackHashIDFromIdentifier';
import { useGraphQLClient } from './useGraphQLClient';

export interface SnackData {
  loadingSnackMetadata: boolean;
  snackHashId: string | null;
  snackTitle: string | null;
  snackDescription: string | null;
  snackMetadataError: Error | null;
}

const INITIAL: SnackData = {
  loadingSnackMetadata: false,
  snackHashId: null,
  snackTitle: null,
  snackDescription: null,
  snackMetadataError: null,
};

/**
 * A demo's title and description. A changed identifier starts a new fetch and
 * drops the late results of the old one. A failure other than an error in the
 * query result (no network, an unknown demo, an empty result) ends the fetch
 * where it happened and leaves it loading, so the tile keeps its placeholder.
 */
export function useSnackData(snackIdentifier: string): SnackData {
  const loadGraphQL = useGraphQLClient();
  const [data, setData] = useState(INITIAL);

  useEffect(() => {
    let active = true;
    const update = (change: Partial<SnackData>) => {
      if (active) setData((d) => ({ ...d, ...change }));
    };
    const run = async () => {
      update({ loadingSnackMetadata: true });
      const hashId = await getSnackHashIDFromIdentifier(snackIdentifier);
      if (typeof hashId !== 'string') return;
      update({ snackHashId: hashId });
      const { client, metadataQuery } = await loadGraphQL();
      if (!active) return;
      const result = await client.query({
        query: metadataQuery,
        variables: { hashId },
        errorPolicy: 'all',
      });
      if (!active) return;
      const change: Partial<SnackData> = {};
      if (result.data) {
        const snack = result.data.snack.byHashId;
        if (!snack) return;
        change.snackTitle = snack.name;
        change.snackDescription = snack.description;
      }
      if (result.error) {
        change.snackMetadataError = result.error;
        console.error(
          `Error when fetching metadata for snack with hashId: ${hashId}`,
          result.error,
        );
      }
      update({ ...change, loadingSnackMetadata: false });
    };
    run().catch(() => {
      // Background work: the tile stays loading and the app runs on.
    });
    return () => {
      active = false;
    };
  }, [snackIdentifier, loadGraphQL]);

  return data;
}
