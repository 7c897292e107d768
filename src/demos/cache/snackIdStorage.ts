import { createMMKV } from 'react-native-mmkv';

/** The app's default store instance; the hint flags keep a named one of their own. */
export const SNACK_ID_STORAGE = createMMKV();
