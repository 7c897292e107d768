import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { Colors, Header } from '@app/components';

export function IntroPageContent({
  headerText,
  contentImg,
}: {
  headerText: string;
  contentImg: ImageSourcePropType;
}) {
  return (
    <View style={styles.page}>
      <Header level="h2" style={styles.header}>
        {headerText}
      </Header>
      <Image
        source={contentImg}
        style={styles.picture}
        resizeMode="contain"
        alt=""
        testID="intro-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.TRANSPARENT, paddingHorizontal: 24, paddingTop: 24 },
  header: { marginBottom: 24 },
  picture: { flex: 1, width: '100%' },
});
