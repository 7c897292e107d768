import { useNavigation } from '@react-navigation/native';
import { useCameraPermissions } from 'expo-camera';
import { useCallback } from 'react';

import type { ExampleRecord } from '@app/examples/catalog';

/** Opens an example, asking for the camera first for the examples that need it. */
export function useOpenExample(): (example: ExampleRecord) => Promise<void> {
  const navigation = useNavigation();
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;
  return useCallback(
    async (example: ExampleRecord) => {
      if (example.needsCameraPermissions === true && !granted) {
        // A refusal is not explained: the card simply does not open.
        const answer = await requestPermission();
        if (!answer.granted) return;
      }
      navigation.navigate('ViewExample', { exampleSlug: example.slug });
    },
    [granted, navigation, requestPermission],
  );
}
