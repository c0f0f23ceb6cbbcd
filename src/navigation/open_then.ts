import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type NoParamRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

/**
 * Opens a screen on top of the caller and runs `onReturn` once the caller is shown again,
 * however the opened screen was closed.
 */
export function openThen(
  navigation: NavigationProp<RootStackParamList>,
  route: NoParamRoute,
  onReturn: () => void,
): void {
  const unsubscribe = navigation.addListener('focus', () => {
    unsubscribe();
    onReturn();
  });
  navigation.navigate(route);
}
