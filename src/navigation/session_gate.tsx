import {
  StackActions,
  useNavigation,
  useNavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useWindowClass } from '../hooks/use_window_class';
import type { User } from '../models/user';
import { useAuth } from '../providers/auth_provider';
import { CentredProgress } from '../widgets/list_states';
import { useShowMessage } from '../widgets/message_host';

import { lazyScreen } from './lazy_screen';
import { isForOtherRole, isForSignedOut, needsSession } from './route_access';
import type { RouteName } from './routes';
import type { SideNavigationProps } from './side_navigation';

/**
 * Only the web build opens screens from addresses and browser history, so only there can a
 * screen that needs a session come up without one. On devices a screen stays as it is when the
 * session ends under it, and the login shows once it is closed.
 */
const IS_WEB = Platform.OS === 'web';

/** Said on the dashboard after a screen of another role was closed instead of shown. */
const OTHER_ROLE_TEXT = 'Halaman ini tidak tersedia untuk akun Anda.';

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
  return (
    <WithSideNavigation routeName={route.name}>
      <SessionGate routeName={route.name}>{children}</SessionGate>
    </WithSideNavigation>
  );
}

// Its labels are the titles of screens loaded after the first: it comes with them.
const SideNavigation = lazyScreen<SideNavigationProps>(() =>
  import('../screens/deferred_screens').then((m) => m.DEFERRED_PARTS.SideNavigation),
);

/**
 * Every signed-in screen of a wide window has the account's main places down its side; the
 * same views at every width, so a screen keeps its state when the window crosses the line.
 */
function WithSideNavigation({
  routeName,
  children,
}: {
  readonly routeName: string;
  readonly children: ReactElement;
}): ReactElement {
  const auth = useAuth();
  const user = auth.isAuthenticated ? auth.user : undefined;
  const isWide = useWindowClass() === 'expanded';
  const shows = isWide && user !== undefined && !isForOtherRole(routeName, user);
  return (
    <View style={styles.row}>
      {shows ? (
        <View style={styles.rail}>
          <SideNavigation user={user} routeName={routeName as RouteName} />
        </View>
      ) : null}
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * Wraps every screen of the stack and draws it only for whom it is; otherwise a spinner, and
 * nothing is sent. A screen of another role never draws, and the bottom of the stack closes it
 * (useStackForAccount). In the web build a screen that needs a session waits without one: at
 * start-up from an address, until the stored sign-in is checked, or after the session has ended
 * under it; and the registration opened while signed in waits to be closed.
 */
function SessionGate({
  routeName,
  children,
}: {
  readonly routeName: string;
  readonly children: ReactElement;
}): ReactElement {
  const auth = useAuth();
  const user = auth.isAuthenticated ? auth.user : undefined;
  // A registration that signs in goes back by itself; one opened signed in never shows.
  const [openedSignedIn] = useState(user !== undefined);
  if (user !== undefined) {
    const isShut =
      isForOtherRole(routeName, user) || (IS_WEB && openedSignedIn && isForSignedOut(routeName));
    return isShut ? <CentredProgress /> : children;
  }
  return IS_WEB && needsSession(routeName) ? <CentredProgress /> : children;
}

/** A screen of the stack as an address opened it: what to open again after the sign-in. */
interface AskedRoute {
  readonly name: string;
  readonly params: object | undefined;
}

/**
 * For the bottom of the stack once the sign-in is known: closes the screens above that the
 * account may not see, so the signed-in user lands on the own dashboard and a visitor on the
 * login. Screens of another role go, and the dashboard then says so. In the web build, signed
 * out, the screens that need a session go (an address opened signed out, browser history walked
 * after signing out); signed in, a registration that comes up (an address, the forward button)
 * goes quietly, while one that signed in by itself closes itself. An address opened signed out
 * is opened once the user has signed in, when the account may see it; otherwise the dashboard
 * says it is not for this account.
 */
export function useStackForAccount(user: User | undefined): void {
  const navigation = useNavigation();
  const showMessage = useShowMessage();
  // One text, so the dashboard underneath redraws only when screens come or go.
  const stack = useNavigationState((state) =>
    state.routes.map((route) => `${route.key}:${route.name}`).join(' '),
  );
  const seen = useRef<ReadonlySet<string>>(new Set());
  const owesNotice = useRef(false);
  const asked = useRef<readonly AskedRoute[] | undefined>(undefined);

  useEffect(() => {
    const routes = navigation.getState()?.routes ?? [];
    // A screen that leaves is forgotten, so one that comes back is looked at afresh.
    const cameUp = routes.filter((route) => !seen.current.has(route.key));
    seen.current = new Set(routes.map((route) => route.key));

    let otherRole = false;
    let close: boolean;
    if (user === undefined) {
      close = IS_WEB && routes.some((route) => needsSession(route.name));
      // Only what came up signed out was asked for: not the screens a sign-out closes.
      if (close && cameUp.some((route) => needsSession(route.name))) {
        asked.current = routes.slice(1).map(({ name, params }) => ({ name, params }));
      }
    } else {
      otherRole = routes.some((route) => isForOtherRole(route.name, user));
      close = otherRole || (IS_WEB && cameUp.some((route) => isForSignedOut(route.name)));
    }
    if (close) {
      owesNotice.current ||= otherRole;
      navigation.dispatch(StackActions.popToTop());
    } else if (user !== undefined && asked.current !== undefined && routes.length === 1) {
      // Signed in, and nothing else opened since (a registration has closed itself).
      const wanted = asked.current;
      asked.current = undefined;
      if (wanted.some((route) => isForOtherRole(route.name, user))) {
        showMessage(OTHER_ROLE_TEXT, 'neutral');
      } else {
        for (const { name, params } of wanted) navigation.dispatch(StackActions.push(name, params));
      }
    } else if (owesNotice.current && routes.length === 1) {
      // Once the dashboard is on top, so the message is the dashboard's.
      owesNotice.current = false;
      showMessage(OTHER_ROLE_TEXT, 'neutral');
    }
  }, [navigation, showMessage, stack, user]);
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  // As wide as Material's navigation rail: an icon over a label of two short lines.
  rail: { width: 96 },
  fill: { flex: 1 },
});
