export { SnackIdCacheProvider, type SnackIdCache } from './SnackIdCacheProvider';
export { useSnackIdCache } from './useSnackIdCache';
export {
  KEY_RECENT_SNACK_HASH_IDS,
  KEY_SAVED_SNACK_HASH_IDS,
  MAX_RECENT_SNACKS,
} from './snackIdLists';
