export {
  GraphQLClientProvider,
  loadAppGraphQLParts,
  type GraphQLParts,
  type LoadGraphQLParts,
} from './GraphQLClientProvider';
export { getSnackHashIDFromIdentifier } from './getSnackHashIDFromIdentifier';
export { useGraphQLClient } from './useGraphQLClient';
export { useSnackData, type SnackData } from './useSnackData';
