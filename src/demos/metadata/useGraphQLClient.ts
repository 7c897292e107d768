import { useContext } from 'react';

import { GraphQLClientContext, type LoadGraphQLParts } from './GraphQLClientProvider';

/** Resolves to the GraphQL client and its documents, loading them on first use. */
export function useGraphQLClient(): LoadGraphQLParts {
  const load = useContext(GraphQLClientContext);
  if (!load) throw new Error('useGraphQLClient must be used within a GraphQLClientProvider');
  return load;
}
