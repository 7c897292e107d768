// What a demo lookup needs from the GraphQL client library, in one module the
// bundler splits off: the library is fetched with the first lookup, not with
// the first screen, and in one chunk, so that no chunk shared with another
// split module (which the page loads up front) carries it.
import { GRAPHQL_CLIENT } from './graphqlClient';
import { SNACK_METADATA_QUERY } from './snackMetadataQuery';

export const GRAPHQL_PARTS = { client: GRAPHQL_CLIENT, metadataQuery: SNACK_METADATA_QUERY };
