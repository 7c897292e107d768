/*
 * Checks that the provider loads its client lazily and once, retries after a failure, and that the
 * hook refuses to work without it.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { GraphQLClientProvider, type GraphQLParts } from './GraphQLClientProvider';
import { useGraphQLClient } from './useGraphQLClient';

const PARTS = { client: {}, metadataQuery: {} } as unknown as GraphQLParts;

/**
 * Returns the provider's getter; rendering alone does not call `load`.
 */
function setup(load: () => Promise<GraphQLParts>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GraphQLClientProvider load={load}>{children}</GraphQLClientProvider>
  );
  return renderHook(() => useGraphQLClient(), { wrapper }).result.current;
}

describe('GraphQLClientProvider', () => {
  it('loads the client once for every caller', async () => {
    const load = jest.fn(async () => PARTS);
    const get = setup(load);
    // The second call comes while the first load is still pending, so both share its promise; the
    // later call gets the settled one.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const load = jest
      .fn<Promise<GraphQLParts>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(PARTS);
    const get = setup(load);
    await expect(get()).rejects.toThrow('chunk failed');
    await expect(get()).resolves.toBe(PARTS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails with a fixed message outside the provider', () => {
    // React reports an error thrown in rendering to the console, which would clutter the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useGraphQLClient())).toThrow(
      'useGraphQLClient must be used within a GraphQLClientProvider',
    );
  });
});
