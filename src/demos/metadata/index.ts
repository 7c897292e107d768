export { GRAPHQL_CLIENT, createSnackCache } from './graphqlClient';
export { getSnackHashIDFromIdentifier, SNACK_API_VERSION } from './getSnackHashIDFromIdentifier';
export { SNACK_METADATA_QUERY } from './snackMetadataQuery';
export { useSnackData, type SnackData } from './useSnackData';
