import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@app/components';
import { WebViewBottomSheet, type WebViewBottomSheetHandle } from '@app/info/WebViewBottomSheet';
import type { ModelRecord } from './registry';
import { isStandIn, MODEL_NOTES_URL } from './standIn';

/**
 * Under a result: says that a stand-in model made it, with the model notes
 * one tap away (in the sheet the info screens open links in). Nothing for a
 * real model.
 */
export function StandInNote({ record }: { record: ModelRecord }) {
  const sheet = useRef<WebViewBottomSheetHandle>(null);
  if (!isStandIn(record)) return null;
  return (
    <>
      <Pressable
        onPress={() => sheet.current?.present()}
        accessibilityRole="link"
        accessibilityLabel="Stand-in model: see the model notes"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="stand-in-note"
      >
        <Text style={styles.text}>
          Stand-in model: see <Text style={styles.link}>the model notes</Text>
        </Text>
      </Pressable>
      <WebViewBottomSheet
        ref={sheet}
        url={MODEL_NOTES_URL}
        title="Model notes"
        onDismiss={() => sheet.current?.dismiss()}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // Shrinks to its slot in a row, wrapping, instead of running past it.
  row: { paddingVertical: 4, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  text: { fontSize: 11, lineHeight: 16, color: Colors.WHITE, opacity: 0.8 },
  link: { textDecorationLine: 'underline' },
});
