import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { Header, PillButton } from '@app/components';
import { NoticePage } from '@app/navigation/NoticePage';
import type { RootStackParamList } from '@app/navigation/types';

/** What a link to an example the catalog does not know shows: never a blank or broken screen. */
export function ExampleNotFound({ slug }: { slug: string | undefined }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Back to the home screen already below, whichever tab it shows (or in this
  // screen's place when the link opened the app), with the Examples tab selected.
  const back = () => navigation.popTo('Home', { screen: 'Examples' });
  return (
    <NoticePage
      title={
        <Header level="h2" style={styles.heading}>
          Example not found
        </Header>
      }
      line={slug ? `There is no example called “${slug}”.` : 'The link does not name an example.'}
      testID="example-not-found"
    >
      <PillButton label="Back to examples" buttonStyle="secondary" onPress={back} />
    </NoticePage>
  );
}

const styles = StyleSheet.create({ heading: { textAlign: 'center', marginBottom: 16 } });
