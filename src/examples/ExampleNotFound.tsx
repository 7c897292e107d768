import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Header, PillButton } from '@app/components';
import { NoticePage } from '@app/navigation/NoticePage';

/** What a link to an example the catalog does not know shows: never a blank or broken screen. */
export function ExampleNotFound({ slug }: { slug: string | undefined }) {
  const navigation = useNavigation();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home', { screen: 'Examples' });
  };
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
