import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';

/** The phone column's width on a tablet or desktop window, centred. */
export const COLUMN_MAX_WIDTH = 640;

/** The description at the top of a screen, as the info screens show theirs. */
export function ScreenIntro({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <View style={styles.intro}>
      <Text style={styles.description}>{text}</Text>
      {children}
    </View>
  );
}

/** Fields as `name: value` lines, nested records one level down under their name. */
export function FieldLines({
  fields,
  testID,
}: {
  fields: Record<string, unknown>;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      {flatFields(fields).map(([name, value]) => (
        <Text key={name} style={styles.field} selectable>
          <Text style={styles.fieldName}>{name}</Text> {value}
        </Text>
      ))}
    </View>
  );
}

/** `extra_data.duration`-style names, each value as JSON writes it (texts without quotes). */
export function flatFields(fields: Record<string, unknown>, prefix = ''): [string, string][] {
  return Object.entries(fields).flatMap(([name, value]): [string, string][] => {
    const full = prefix + name;
    if (value && typeof value === 'object' && !Array.isArray(value))
      return flatFields(value as Record<string, unknown>, `${full}.`);
    // An empty text shows as "" rather than as nothing.
    return [[full, typeof value === 'string' && value !== '' ? value : JSON.stringify(value)]];
  });
}

export const partStyles = StyleSheet.create({
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  card: {
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 20,
    borderBottomWidth: 1,
    borderBottomColor: Colors.ALMOST_WHITE_30,
    gap: 8,
  },
  title: { fontSize: 13, lineHeight: 16, fontWeight: '700', color: Colors.WHITE },
  detail: { fontSize: 13, lineHeight: 16, fontWeight: '500', color: Colors.ALMOST_WHITE_60 },
  notice: { fontSize: 13, lineHeight: 16, fontWeight: '500', color: Colors.WHITE },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  // A compact pill: fixed height, no vertical inner space, as the QA screen sizes its own.
  smallPill: { height: 32, paddingVertical: 0, paddingHorizontal: 16 },
});

const styles = StyleSheet.create({
  intro: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.ALMOST_WHITE_30,
    paddingTop: 27,
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 16,
  },
  description: { fontSize: 13, lineHeight: 16, fontWeight: '500', color: Colors.WHITE },
  field: { fontSize: 12, lineHeight: 16, color: Colors.ALMOST_WHITE_60 },
  fieldName: { color: Colors.WHITE, fontWeight: '700' },
});
