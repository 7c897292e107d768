import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { NoticePage } from '@app/navigation/NoticePage';
import type { RootStackParamList } from '@app/navigation/types';

export function SnackScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Snack'>) {
  const snackUrl = route.params?.snackUrl;
  return (
    <NoticePage
      line={
        snackUrl
          ? `Running demos is coming soon (${snackUrl}).`
          : 'Snack URL is required to show a Snack'
      }
      testID="snack-screen"
    />
  );
}
