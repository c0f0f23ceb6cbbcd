import {
  StackActions,
  useNavigation,
  useNavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { useAuth } from '../providers/auth_provider';
import { CentredProgress } from '../widgets/list_states';

import type { RouteName } from './routes';

/**
 * Only the web build opens screens from addresses and browser history, so only there can a
 * screen that needs a session come up without one. On devices a screen stays as it is when the
 * session ends under it, and the login shows once it is closed.
 */
const IS_WEB = Platform.OS === 'web';

/** What a signed-out visitor may see: the bottom of the stack (the login) and the registration. */
const OPEN_ROUTES: ReadonlySet<string> = new Set<RouteName>(['AuthWrapper', 'Register']);

function needsSession(routeName: string): boolean {
  return !OPEN_ROUTES.has(routeName);
}

/**
 * The stack's `screenLayout`, which the navigator calls as a plain function while it renders:
 * the gate is a component of its own, so its hooks stay out of the navigator's.
 */
export function sessionLayout({
  route,
  children,
}: {
  readonly route: RouteProp<ParamListBase>;
  readonly children: ReactElement;
}): ReactElement {
  return IS_WEB ? <SessionGate route={route}>{children}</SessionGate> : children;
}

/**
 * Wraps every screen of the stack. A screen that needs a session shows only a spinner while
 * there is none: at start-up from an address, until the stored sign-in is checked, or after the
 * session has ended under it. It sends nothing meanwhile.
 */
function SessionGate({
  route,
  children,
}: {
  readonly route: RouteProp<ParamListBase>;
  readonly children: ReactElement;
}): ReactElement {
  const auth = useAuth();
  if (auth.isAuthenticated || !needsSession(route.name)) return children;
  return <CentredProgress />;
}

/**
 * For the bottom of the stack once the sign-in is known: without a session, the screens above
 * that need one are closed, so an address opened signed out, or browser history walked after
 * signing out, ends on the login screen.
 */
export function useCloseScreensWithoutSession(isSignedIn: boolean): void {
  const navigation = useNavigation();
  const hasScreensNeedingSession = useNavigationState((state) =>
    state.routes.some((route) => needsSession(route.name)),
  );
  useEffect(() => {
    if (IS_WEB && !isSignedIn && hasScreensNeedingSession) {
      navigation.dispatch(StackActions.popToTop());
    }
  }, [hasScreensNeedingSession, isSignedIn, navigation]);
}
