import type { ApolloClient } from '@apollo/client';
import { createContext, type ReactNode, useMemo } from 'react';

import type { SNACK_METADATA_QUERY } from './snackMetadataQuery';

/** The client and the documents it is asked with. */
export interface GraphQLParts {
  client: ApolloClient;
  metadataQuery: typeof SNACK_METADATA_QUERY;
}

export type LoadGraphQLParts = () => Promise<GraphQLParts>;

export const GraphQLClientContext = createContext<LoadGraphQLParts | null>(null);

/** The app's GraphQL client, loaded on first use; made once, so its cache lives as long as the provider. */
export function GraphQLClientProvider({
  load,
  children,
}: {
  load: LoadGraphQLParts;
  children?: ReactNode;
}) {
  const once = useMemo(() => {
    let parts: Promise<GraphQLParts> | undefined;
    return () => {
      parts ??= load();
      // A failed load (no network for the chunk) is tried again next time.
      parts.catch(() => (parts = undefined));
      return parts;
    };
  }, [load]);
  return <GraphQLClientContext.Provider value={once}>{children}</GraphQLClientContext.Provider>;
}

/** The app's own client: the library comes with the first lookup. */
export function loadAppGraphQLParts(): Promise<GraphQLParts> {
  return import('./graphqlParts').then((m) => m.GRAPHQL_PARTS);
}
