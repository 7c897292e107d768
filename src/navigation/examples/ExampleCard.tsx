import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@app/components';
import type { ExampleRecord } from '@app/examples/catalog';
import { CAPS_LABEL } from '../theme';

export function ExampleCard({ example, onPress }: { example: ExampleRecord; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={example.title}
      testID={`example-card-${example.slug}`}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{example.title}</Text>
        {/* The added line break keeps a one-line description two lines tall, so all cards
            line up; the web drops a text's last line break, so the box keeps two lines too. */}
        <Text style={styles.description} numberOfLines={2}>
          {`${example.description}\n`}
        </Text>
      </View>
      <Image
        source={example.img}
        style={styles.picture}
        resizeMode="cover"
        testID="example-picture"
      />
    </Pressable>
  );
}

const DESCRIPTION_LINE_HEIGHT = 20;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: Colors.DARK_GRAY,
  },
  pressed: { opacity: 0.7 },
  text: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16 },
  title: { ...CAPS_LABEL, marginBottom: 6 },
  description: {
    color: Colors.ALMOST_WHITE_60,
    fontSize: 15,
    lineHeight: DESCRIPTION_LINE_HEIGHT,
    minHeight: 2 * DESCRIPTION_LINE_HEIGHT,
  },
  picture: { flex: 1, width: '100%' },
});
