import { createMMKV } from 'react-native-mmkv';

/** The hint flags live in their own store, apart from the app's other stored values. */
export const NUX_STORAGE = createMMKV({ id: 'NUX' });

export type NUXKey = 'intro' | 'exit_fullscreen';
