import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { Colors, Header } from '@app/components';

export function IntroPageContent({
  headerText,
  contentImg,
  showPicture = true,
  onPictureSettled,
}: {
  headerText: string;
  contentImg: ImageSourcePropType;
  /** False keeps the picture's place empty, so that it is not fetched yet. */
  showPicture?: boolean;
  /** Called once the picture has come, or failed to. */
  onPictureSettled?: () => void;
}) {
  return (
    <View style={styles.page}>
      <Header level="h2" style={styles.header}>
        {headerText}
      </Header>
      {showPicture ? (
        <Image
          source={contentImg}
          style={styles.picture}
          resizeMode="contain"
          alt=""
          testID="intro-picture"
          onLoad={onPictureSettled}
          onError={onPictureSettled}
        />
      ) : (
        <View style={styles.picture} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.TRANSPARENT, paddingHorizontal: 24, paddingTop: 24 },
  header: { marginBottom: 24 },
  picture: { flex: 1, width: '100%' },
});
