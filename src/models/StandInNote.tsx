import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@app/components';
import type { WebViewBottomSheetHandle } from '@app/info/WebViewBottomSheet';
import type { ModelRecord } from './registry';
import { isStandIn, MODEL_NOTES_URL } from './standIn';

// The sheet (and the bottom-sheet machinery under it) loads on the first tap:
// every example imports this module, few users open the notes.
// (An inline require, which the bundler and the test runner both take as it is.)
const WebViewBottomSheet = lazy(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const sheetModule: typeof import('@app/info/WebViewBottomSheet') = require('@app/info/WebViewBottomSheet');
  return { default: sheetModule.WebViewBottomSheet };
});

/**
 * Under a result: says that a stand-in model made it, with the model notes
 * one tap away (in the sheet the info screens open links in). Nothing for a
 * real model.
 */
export function StandInNote({ record }: { record: ModelRecord }) {
  const [opened, setOpened] = useState(false);
  const sheet = useRef<WebViewBottomSheetHandle | null>(null);
  // The first tap mounts the sheet, which opens once it is there.
  const attach = useCallback((handle: WebViewBottomSheetHandle | null) => {
    sheet.current = handle;
    handle?.present();
  }, []);
  if (!isStandIn(record)) return null;
  return (
    <>
      <Pressable
        onPress={() => (opened ? sheet.current?.present() : setOpened(true))}
        accessibilityRole="link"
        accessibilityLabel="Stand-in model: see the model notes"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="stand-in-note"
      >
        <Text style={styles.text}>
          Stand-in model: see <Text style={styles.link}>the model notes</Text>
        </Text>
      </Pressable>
      {opened ? (
        <Suspense fallback={null}>
          <WebViewBottomSheet
            ref={attach}
            url={MODEL_NOTES_URL}
            title="Model notes"
            onDismiss={() => sheet.current?.dismiss()}
          />
        </Suspense>
      ) : null}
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
