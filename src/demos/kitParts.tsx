import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { KitTheme } from '@app/app/theme/KitTheme';

// Every part of the demos drawn with the UI kit, in one module the bundler
// splits off: the kit then lives in this chunk alone, rather than in a chunk
// shared by several, which the first load would fetch.
export { QVRSnackbar } from './snackbar/QVRSnackbar';

/** The kit's text button, in the kit's theme. */
export function KitTextButton(props: ComponentProps<typeof Button>) {
  return (
    <KitTheme>
      <Button {...props} />
    </KitTheme>
  );
}
