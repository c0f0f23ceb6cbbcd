import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LogBox, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deviceServices, type AppServices } from './app_services';
import { AppColors, AppTheme } from './config/theme';
import { useIsMounted } from './hooks/use_is_mounted';
import { useOutboxRunner } from './hooks/use_outbox_runner';
import { useSessionRecheck } from './hooks/use_session_recheck';
import type { Navigator } from './navigation/draft_routes';
import { lazyScreen, loadEveryScreenWhenIdle, type LazyScreen } from './navigation/lazy_screen';
import { linking } from './navigation/linking';
import { messagePlace } from './navigation/message_place';
import { notificationRoute } from './navigation/notification_route';
import type { RootStackParamList, ScreenProps } from './navigation/routes';
import { sessionLayout, useStackForAccount } from './navigation/session_gate';
import { animateOnTheJsDriverOnWeb } from './platform/animation_driver';
import { photoPicker } from './platform/image_picker';
import { AuthContext, useAuth, useAuthProvider } from './providers/auth_provider';
import { LoginScreen } from './screens/auth/login_screen';
import type { PushedRoute } from './screens/deferred_screens';
import { ApiServiceContext, useApiService } from './services/api_context';
import { DeviceAlertsContext } from './services/device_alerts_context';
import { DraftBookContext } from './services/draft_context';
import { LiveUpdatesContext } from './services/live_updates_context';
import { OutboxContext } from './services/outbox_context';
import { icon, renderPaperIcon } from './widgets/icons';
import { MessageHost } from './widgets/message_host';
import { UpdateBanner } from './widgets/update_banner';

// Records travel between screens as route params, in memory; the web build's addresses carry
// only their numbers and no navigation state is persisted, so the warning says nothing here.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

animateOnTheJsDriverOnWeb();

const Stack = createNativeStackNavigator<RootStackParamList>();

const PAPER_SETTINGS = { icon: renderPaperIcon };

const deferredScreens = () => import('./screens/deferred_screens');

// The table is typed by route, which an index by a type parameter loses.
const pushed = <Name extends PushedRoute>(name: Name): LazyScreen<ScreenProps<Name>> =>
  lazyScreen(() =>
    deferredScreens().then((m) => m.DEFERRED_SCREENS[name] as ComponentType<ScreenProps<Name>>),
  );

/** Every screen but the login loads after the first screen is up (see deferred_screens.ts). */
const PUSHED_SCREENS: { readonly [Name in PushedRoute]: LazyScreen<ScreenProps<Name>> } = {
  Register: pushed('Register'),
  Profile: pushed('Profile'),
  CreateTradeIn: pushed('CreateTradeIn'),
  TradeInList: pushed('TradeInList'),
  TradeInDetail: pushed('TradeInDetail'),
  CreateUpsCheck: pushed('CreateUpsCheck'),
  UpsCheckList: pushed('UpsCheckList'),
  UpsCheckDetail: pushed('UpsCheckDetail'),
  TechnicianUpsList: pushed('TechnicianUpsList'),
  TechnicianCheck: pushed('TechnicianCheck'),
  TechnicianHistory: pushed('TechnicianHistory'),
  TechnicianHistoryDetail: pushed('TechnicianHistoryDetail'),
  AdminTradeInList: pushed('AdminTradeInList'),
  AdminTradeInDetail: pushed('AdminTradeInDetail'),
  AdminCreateOffer: pushed('AdminCreateOffer'),
  AdminPeriodList: pushed('AdminPeriodList'),
  AdminCreatePeriod: pushed('AdminCreatePeriod'),
  AdminEditPeriod: pushed('AdminEditPeriod'),
  AdminTechnicianList: pushed('AdminTechnicianList'),
  AdminCreateTechnician: pushed('AdminCreateTechnician'),
  Notifications: pushed('Notifications'),
  NotFound: pushed('NotFound'),
};

const PUSHED_ROUTES = Object.keys(PUSHED_SCREENS) as PushedRoute[];

const CustomerDashboard = lazyScreen(() =>
  deferredScreens().then((m) => m.DEFERRED_HOMES.CustomerDashboard),
);
const TechnicianDashboard = lazyScreen(() =>
  deferredScreens().then((m) => m.DEFERRED_HOMES.TechnicianDashboard),
);

/** Everything a screen stands on: theme, session, service client, message bars, navigation. */
export function AppProviders({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  // A message belongs to the screen and session it was shown in: the place reads both.
  const [{ navigation, place }] = useState(() => {
    const container = createNavigationContainerRef<RootStackParamList>();
    return { navigation: container, place: messagePlace(container, services.authProvider) };
  });
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
        <ApiServiceContext.Provider value={services.apiService}>
          <DraftBookContext.Provider value={services.draftBook}>
            <OutboxContext.Provider value={services.outbox}>
              <DeviceAlertsContext.Provider value={services.deviceAlerts}>
                <AuthContext.Provider value={services.authProvider}>
                  <LiveUpdatesContext.Provider value={services.liveUpdates}>
                    <MessageHost place={place}>
                      <OutboxRunner navigation={navigation} />
                      <LiveRunner services={services} navigation={navigation} />
                      <SessionRecheck />
                      <UpdateBanner />
                      <NavigationContainer
                        ref={navigation}
                        documentTitle={{ formatter: () => 'Quorvane' }}
                        theme={NAVIGATION_THEME}
                        linking={linking}
                      >
                        {children}
                      </NavigationContainer>
                    </MessageHost>
                  </LiveUpdatesContext.Provider>
                </AuthContext.Provider>
              </DeviceAlertsContext.Provider>
            </OutboxContext.Provider>
          </DraftBookContext.Provider>
        </ApiServiceContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Sends waiting submissions while the app runs; draws nothing. */
function OutboxRunner({ navigation }: { readonly navigation: Navigator }) {
  useOutboxRunner(navigation);
  return null;
}

/**
 * Reads the stream of notifications while a session is open and shows the record of a device
 * notification the user opens; draws nothing.
 */
function LiveRunner({
  services,
  navigation,
}: {
  readonly services: AppServices;
  readonly navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  useEffect(() => services.liveUpdates.start(), [services]);
  useEffect(
    () =>
      services.deviceAlerts.start((subject) => {
        const { user, isAuthenticated } = services.authProvider;
        const route = isAuthenticated && user && notificationRoute(user, subject);
        if (!route || !navigation.isReady()) return false;
        navigation.navigate(route.name, route.params);
        return true;
      }),
    [navigation, services],
  );
  return null;
}

/** Checks a session opened offline again when the connection is back; draws nothing. */
function SessionRecheck() {
  useSessionRecheck();
  return null;
}

/** The app root; it builds the shared session and service client unless it is handed them. */
export function MyApp({ services }: { readonly services?: AppServices }) {
  // Created once, on the first render, and kept for the whole run.
  const [shared] = useState<AppServices>(() => services ?? deviceServices());

  // Old drafts go, and a photo the camera finished after the system ended the app joins its form.
  useEffect(() => {
    void shared.draftBook
      .adoptPendingPhotos(photoPicker)
      .then(() => shared.draftBook.sweep())
      .catch(() => undefined);
  }, [shared]);

  return (
    <AppProviders services={shared}>
      <Stack.Navigator
        initialRouteName="AuthWrapper"
        screenLayout={sessionLayout}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: AppColors.background },
        }}
      >
        <Stack.Screen name="AuthWrapper" component={AuthWrapper} />
        {PUSHED_ROUTES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={PUSHED_SCREENS[name] as ComponentType<ScreenProps<typeof name>>}
          />
        ))}
      </Stack.Navigator>
    </AppProviders>
  );
}

type StartPhase = 'reading' | 'checking' | 'done';

/**
 * The bottom of the stack: the right home once the stored sign-in is checked. The splash shows
 * only while there is a sign-in to check with the service; without a stored token the login
 * screen is the first frame where the store answers at once (the web), and otherwise follows
 * the first blank frame directly.
 */
export function AuthWrapper() {
  const authProvider = useAuthProvider();
  const apiService = useApiService();
  const isMounted = useIsMounted();
  // Where the store answers at once (the web), the first frame is already the right one.
  const [firstPhase] = useState<StartPhase>(() => {
    const token = apiService.tokenAtHand();
    if (token === undefined) return 'reading';
    return token === null ? 'done' : 'checking';
  });
  const [phase, setPhase] = useState(firstPhase);

  useEffect(() => {
    if (firstPhase === 'done') return;
    const _checkAuth = async () => {
      try {
        if (firstPhase === 'reading') {
          const token = await apiService.getToken().catch(() => null);
          if (token !== null && isMounted()) setPhase('checking');
        }
        await authProvider.checkAuthStatus();
      } finally {
        if (isMounted()) setPhase('done');
      }
    };
    void _checkAuth();
  }, [apiService, authProvider, isMounted, firstPhase]);

  // The other screens are fetched once the first is up, so that they are at hand when opened,
  // even after the connection has dropped; with a stored sign-in, while it is checked.
  useEffect(() => (phase === 'reading' ? undefined : loadEveryScreenWhenIdle()), [phase]);

  if (phase === 'reading') return <View style={styles.splash} testID="startup" />;
  return phase === 'checking' ? <_Splash /> : <SessionHome />;
}

/** Follows the session: only mounted once the check has ended, so nothing shows before it. */
function SessionHome() {
  const auth = useAuth();
  const user = auth.isAuthenticated ? auth.user : undefined;
  useStackForAccount(user);
  if (user === undefined) return <LoginScreen />;
  // Drawn anew once an offline session is confirmed, so what it could not load loads now.
  const round = auth.reconnections;
  return user.isTechnician ? (
    <TechnicianDashboard key={round} />
  ) : (
    <CustomerDashboard key={round} />
  );
}

function _Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Icon source={icon('power-settings-new')} size={80} color={AppColors.brand} />
      <ActivityIndicator
        style={styles.splashSpinner}
        color={AppColors.brand}
        accessibilityLabel="Memuat"
      />
      <Text style={styles.splashTitle}>Quorvane</Text>
    </View>
  );
}

const NAVIGATION_THEME = {
  dark: false,
  colors: {
    primary: AppColors.brand,
    background: AppColors.background,
    card: AppColors.white,
    text: AppColors.heading,
    border: AppColors.border,
    notification: AppColors.failure,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
} as const;

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  splashSpinner: { marginTop: 24 },
  splashTitle: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: AppColors.heading },
});
