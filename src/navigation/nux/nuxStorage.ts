import { createMMKV } from 'react-native-mmkv';

import { HINT_STORE_ID } from '@app/app/firstScreen/record';

/** The hint flags live in their own store, apart from the app's other stored values. */
export const NUX_STORAGE = createMMKV({ id: HINT_STORE_ID });

export type NUXKey = 'intro' | 'exit_fullscreen';
