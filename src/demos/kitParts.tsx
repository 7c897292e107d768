import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { KitTheme } from '@app/app/theme/KitTheme';

// Every component of the demos built on react-native-paper, in one module the
// bundler splits off: the library then lives in this chunk alone, rather than in a chunk
// shared by several, which the first load would fetch.
export { QVRSnackbar } from './snackbar/QVRSnackbar';

/** Paper's text button, in Paper's theme. */
export function KitTextButton(props: ComponentProps<typeof Button>) {
  return (
    <KitTheme>
      <Button {...props} />
    </KitTheme>
  );
}
