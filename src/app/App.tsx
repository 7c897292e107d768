/*
 * Root component that holds back the whole provider chain until both startup hooks have answered.
 * The bare import of ./startup is there for its side effects, which run before the first render.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@app/components/Colors';
import { ProviderChain } from './ProviderChain';
import './startup';
import { useIconFont } from './useIconFont';
import { useOpeningLink } from './useOpeningLink';

/** Waits for the icon font and the opening link, then mounts the app once. */
export default function App() {
  const fontLoaded = useIconFont();
  const openingLink = useOpeningLink();
  // Only undefined means that the link is still awaited; null is an answer too and goes on to
  // ProviderChain.
  if (!fontLoaded || openingLink === undefined) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={Colors.PURPLE} />
      </View>
    );
  }
  return <ProviderChain initialUrl={openingLink} />;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: Colors.ALMOST_BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
