import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Header, READABLE_COLUMN } from '@app/components';

/** The sample photos, in the order the list shows them. */
export const SAMPLE_PHOTOS = [
  { name: 'Lady_Bug', asset: require('../../assets/examples/cv/photos/Lady_Bug.png') },
  { name: 'Light_House', asset: require('../../assets/examples/cv/photos/Light_House.png') },
  { name: 'Cheetah', asset: require('../../assets/examples/cv/photos/Cheetah.png') },
  { name: 'Boat', asset: require('../../assets/examples/cv/photos/Boat.png') },
  { name: 'Space_Shuttle', asset: require('../../assets/examples/cv/photos/Space_Shuttle.png') },
  { name: 'Espresso', asset: require('../../assets/examples/cv/photos/Espresso.png') },
  { name: 'Typewriter', asset: require('../../assets/examples/cv/photos/Typewriter.png') },
] as const;

export type SampleAsset = (typeof SAMPLE_PHOTOS)[number]['asset'];

/** The name a photo goes by for a screen reader. */
const photoName = (name: string) => name.replace(/_/g, ' ');

/** A scrolling list of the sample photos; a tap hands over the photo's asset. */
export function PredefinedImageList({
  onSelectImage,
  listFooterHeight,
}: {
  onSelectImage: (asset: SampleAsset) => void;
  listFooterHeight: number;
}) {
  return (
    <FlatList
      contentContainerStyle={READABLE_COLUMN}
      data={SAMPLE_PHOTOS}
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={
        <Header level="h2" style={styles.heading}>
          Tap an image to test the model
        </Header>
      }
      ListFooterComponent={<View style={{ height: listFooterHeight }} />}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={photoName(item.name)}
          testID={`sample-photo-${item.name}`}
          onPress={() => onSelectImage(item.asset)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Image
            source={item.asset}
            style={styles.photo}
            contentFit="cover"
            alt={photoName(item.name)}
            accessibilityLabel={photoName(item.name)}
          />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 24, marginVertical: 16 },
  // The column sets the width and the photo's own shape its height, so a wide window
  // no longer shows it as a strip.
  photo: { width: '100%', aspectRatio: 4 / 3 },
  pressed: { opacity: 0.6 },
});
