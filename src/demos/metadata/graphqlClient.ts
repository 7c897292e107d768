import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';

import { SETTINGS } from '@app/app/config';

/**
 * Demos are kept by their hash id, and the `snack` namespace object merges
 * rather than replaces, so that every demo looked up during the run stays in
 * the cache side by side.
 */
export function createSnackCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      Query: { fields: { snack: { merge: true } } },
      Snack: { keyFields: ['hashId'] },
    },
  });
}

/** The app's one GraphQL client; its cache lives as long as the app. */
export const GRAPHQL_CLIENT = new ApolloClient({
  link: new HttpLink({ uri: SETTINGS.graphqlUrl }),
  cache: createSnackCache(),
  // The browser extension hook reads browser globals that phones lack.
  devtools: { enabled: false },
});
