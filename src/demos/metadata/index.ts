export {
  GraphQLClientProvider,
  loadAppGraphQLParts,
  type GraphQLParts,
  type LoadGraphQLParts,
} from './GraphQLClientProvider';
export { getSnackHashIDFromIdentifier, SNACK_API_VERSION } from './getSnackHashIDFromIdentifier';
export { useGraphQLClient } from './useGraphQLClient';
export { useSnackData, type SnackData } from './useSnackData';
