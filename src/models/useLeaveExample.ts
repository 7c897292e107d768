import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Closes the example screen. An example opened straight from a link has no
 * screen below it; it then goes to the examples list instead of nowhere.
 */
export function useLeaveExample(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home', { screen: 'Examples' });
  }, [navigation]);
}
