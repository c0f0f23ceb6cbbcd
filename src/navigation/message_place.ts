import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AuthProvider } from '../providers/auth_provider';
import type { MessagePlace } from '../widgets/message_host';

import type { RootStackParamList } from './routes';

/**
 * The place a message belongs to: the screen on top of the stack, and who is signed in (the
 * bottom screen turns from the login into a dashboard in place). Both are read as they are at
 * the moment, so a form that closes itself and then shows its message shows it below.
 */
export function messagePlace(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  auth: AuthProvider,
): MessagePlace {
  return {
    current: () => {
      const screen = navigation.isReady() ? navigation.getCurrentRoute()?.key : undefined;
      const account = auth.isAuthenticated ? auth.user?.id : undefined;
      return `${screen ?? ''}|${account ?? ''}`;
    },
    subscribe: (onMove) => {
      const leaveScreen = navigation.addListener('state', onMove);
      const leaveSession = auth.subscribe(onMove);
      return () => {
        leaveScreen();
        leaveSession();
      };
    },
  };
}
