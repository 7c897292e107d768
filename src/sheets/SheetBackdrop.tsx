import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { StyleSheet } from 'react-native';

import { Colors } from '@app/components';

/** The dimmed backdrop behind every sheet: shown while the sheet is open, a tap on it closes the sheet. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      style={[props.style, styles.backdrop]}
    />
  );
}

const styles = StyleSheet.create({ backdrop: { backgroundColor: Colors.ALMOST_BLACK } });
