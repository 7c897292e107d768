/*
 * Drives the metadata hook through both of its steps: a faked REST call turns an identifier into a
 * hash id, and a real Apollo client then asks for the metadata over a link whose replies the test
 * holds back. Releasing those replies by hand lets a test choose their order. The hash ids live in
 * a module-wide map that is not cleared between tests, so a test that counts on a request needs an
 * identifier no earlier one resolved.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Observable } from 'rxjs';

import { getSnackHashIDFromIdentifier } from './getSnackHashIDFromIdentifier';
import { createSnackCache } from './graphqlClient';
import { GraphQLClientProvider } from './GraphQLClientProvider';
import { SNACK_METADATA_QUERY } from './snackMetadataQuery';
import { useSnackData } from './useSnackData';

// Importing `createSnackCache` also creates the app's own client, here without an address; the
// tests send their queries through clients of their own.
jest.mock('@app/app/config', () => ({ SETTINGS: { snackApiUrl: 'http://api.test' } }));

type Reply = { data?: unknown; errors?: { message: string }[] };

/** A GraphQL link whose replies the test releases one by one. */
function heldLink() {
  // Keyed by hash id, so a second query for the same id replaces the first one's callback.
  const held = new Map<string, (reply: Reply) => void>();
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        held.set(operation.variables.hashId as string, (reply) => {
          observer.next(reply as never);
          observer.complete();
        });
      }),
  );
  const release = async (hashId: string, reply: Reply) => {
    // The query reaches the link only after the hash id and the client have arrived, so releasing
    // at once would find nothing to answer.
    await waitFor(() => expect(held.has(hashId)).toBe(true));
    await act(async () => held.get(hashId)!(reply));
  };
  return { link, release, held };
}

/**
 * The `__typename` values let the cache apply its policies for `Snack`, and each field of the
 * query is present, null included, so that the result can be read back whole.
 */
function snack(hashId: string, name: string, description: string | null = `about ${name}`): Reply {
  return {
    data: {
      snack: {
        __typename: 'SnackQuery',
        byHashId: { __typename: 'Snack', hashId, name, description, previewImage: null },
      },
    },
  };
}

const fetchMock = jest.fn();
let requests: string[] = [];

beforeEach(() => {
  requests = [];
  fetchMock.mockReset();
  // Identifier "x-<n>" maps to hash id "h-<n>"; "unknown" gets the service's error shape.
  fetchMock.mockImplementation(async (url: string) => {
    // Recorded on arrival, so a request counts whatever its answer is.
    requests.push(url);
    const id = url.slice(url.lastIndexOf('/') + 1);
    const body = id.startsWith('unknown')
      ? { errors: [{ code: 'SNACK_NOT_FOUND', message: 'Snack not found' }] }
      : { hashId: id.replace('x-', 'h-') };
    // The lookup reads nothing but `json()` from a response, so neither a status nor headers are
    // needed.
    return { json: async () => body };
  });
  global.fetch = fetchMock as never;
});

function setup(initial: string) {
  const graphql = heldLink();
  const client = new ApolloClient({
    link: graphql.link,
    cache: createSnackCache(),
    devtools: { enabled: false },
  });
  // Hands out the same client on every call, so another provider given this `load` shares its
  // cache.
  const load = async () => ({ client, metadataQuery: SNACK_METADATA_QUERY });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GraphQLClientProvider load={load}>{children}</GraphQLClientProvider>
  );
  const hook = renderHook(({ id }: { id: string }) => useSnackData(id), {
    wrapper,
    initialProps: { id: initial },
  });
  return { ...hook, ...graphql, client, load };
}

describe('useSnackData', () => {
  it('loads the title and description, asking the demo service with its version header', async () => {
    const { result, release } = setup('x-1');
    expect(result.current.loadingSnackMetadata).toBe(true);
    await release('h-1', snack('h-1', 'First'));
    expect(result.current).toEqual({
      loadingSnackMetadata: false,
      snackHashId: 'h-1',
      snackTitle: 'First',
      snackDescription: 'about First',
      snackMetadataError: null,
    });
    expect(fetchMock).toHaveBeenCalledWith('http://api.test/--/api/v2/snack/x-1', {
      headers: { 'Snack-Api-Version': '3.0.0' },
    });
  });

  it('keeps only the newer title when the identifier changes mid-fetch', async () => {
    const { result, rerender, release } = setup('x-2');
    // Waits until the first hash id is in, so the identifier changes while the metadata query is
    // out rather than during the REST lookup.
    await waitFor(() => expect(result.current.snackHashId).toBe('h-2'));
    rerender({ id: 'x-3' });
    // The replies come in reverse order: 'Newer' for h-3 first, then the late 'Older' for h-2,
    // which must not overwrite it.
    await release('h-3', snack('h-3', 'Newer'));
    await release('h-2', snack('h-2', 'Older'));
    expect(result.current.snackTitle).toBe('Newer');
    expect(result.current.snackHashId).toBe('h-3');
    expect(result.current.loadingSnackMetadata).toBe(false);
  });

  it('records an error in the result, logs it and stops loading', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result, release } = setup('x-4');
    await release('h-4', { errors: [{ message: 'boom' }] });
    expect(result.current.loadingSnackMetadata).toBe(false);
    expect(result.current.snackMetadataError?.message).toContain('boom');
    expect(result.current.snackTitle).toBeNull();
    // The logged error is the same one the result carries.
    expect(log).toHaveBeenCalledWith(
      'Error when fetching metadata for snack with hashId: h-4',
      result.current.snackMetadataError,
    );
    log.mockRestore();
  });

  it.each([
    ['an identifier the service does not know', 'unknown-1', null],
    ['an empty result', 'x-5', { data: { snack: { __typename: 'SnackQuery', byHashId: null } } }],
  ])('stays loading for %s', async (_, id, reply) => {
    const { result, release, held } = setup(id);
    // The empty result needs its reply released; the unknown identifier never gets as far as a
    // query, so its REST request is awaited instead.
    if (reply) await release('h-5', reply);
    else await waitFor(() => expect(requests).toHaveLength(1));
    expect(result.current.loadingSnackMetadata).toBe(true);
    expect(result.current.snackMetadataError).toBeNull();
    // Without a hash id nothing may reach the GraphQL link.
    if (!reply) expect(held.size).toBe(0);
  });
});

describe('getSnackHashIDFromIdentifier', () => {
  it('asks the service once per known identifier, and again for one it did not know', async () => {
    expect(await getSnackHashIDFromIdentifier('x-9')).toBe('h-9');
    expect(await getSnackHashIDFromIdentifier('x-9')).toBe('h-9');
    // The reply has no `hashId`, so the lookup is forgotten and the next call asks again; 'x-9'
    // was kept after its first answer.
    expect(await getSnackHashIDFromIdentifier('unknown-2')).toBeUndefined();
    expect(await getSnackHashIDFromIdentifier('unknown-2')).toBeUndefined();
    expect(requests.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual([
      'x-9',
      'unknown-2',
      'unknown-2',
    ]);
  });

  it('asks once for lookups of one identifier that overlap, and again after a failure', async () => {
    // Both calls start before the reply, so the second finds the first one's pending lookup in the
    // map.
    const [a, b] = await Promise.all([
      getSnackHashIDFromIdentifier('x-11'),
      getSnackHashIDFromIdentifier('x-11'),
    ]);
    expect([a, b]).toEqual(['h-11', 'h-11']);
    // This one rejection takes the place of the recording fake, so the failed request is missing
    // from `requests` and 'x-12' is listed once for two attempts.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(getSnackHashIDFromIdentifier('x-12')).rejects.toThrow('Failed to fetch');
    expect(await getSnackHashIDFromIdentifier('x-12')).toBe('h-12');
    expect(requests.map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(['x-11', 'x-12']);
  });

  it('answers a second tile for a known demo from the caches, without a request', async () => {
    const first = setup('x-7');
    await first.release('h-7', snack('h-7', 'Seven'));
    const calls = requests.length;
    // A new provider around the same client: the hash id comes from the module's map and the
    // metadata from the client's cache. Nobody releases a reply for this hook, so a query sent
    // over the link would leave the title missing.
    const second = renderHook(() => useSnackData('x-7'), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <GraphQLClientProvider load={first.load}>{children}</GraphQLClientProvider>
      ),
    });
    await waitFor(() => expect(second.result.current.snackTitle).toBe('Seven'));
    expect(requests.length).toBe(calls);
  });
});
