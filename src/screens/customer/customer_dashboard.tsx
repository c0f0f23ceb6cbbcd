/*
 * Shows the customer's start page: notices about the connection and unsent work, shortcuts to the
 * two request forms, and tiles for the other places. Its figures come from hooks, and the page
 * itself holds only whether the logout dialog is open. The count of offers to answer is the one
 * figure refreshed from here, through a single reload function used by the outbox, by live
 * notifications and by the return from the trade-in list.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, withOpacity } from '../../config/theme';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries } from '../../hooks/use_outbox_entries';
import { useSignOut } from '../../hooks/use_sign_out';
import { useUnreadCount } from '../../hooks/use_unread_count';
import { CUSTOMER_PLACES } from '../../navigation/destinations';
import { openThen } from '../../navigation/open_then';
import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { GreetingCard } from '../../widgets/greeting_card';
import { icon, type IconName } from '../../widgets/icons';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { NotificationBell } from '../../widgets/notification_bell';
import { OfflineNotice } from '../../widgets/offline_notice';
import { WaitingCountLine } from '../../widgets/outbox_cards';
import { useGridStyle } from '../../widgets/readable_column';
import { SectionHeading } from '../../widgets/section_heading';
import { TitleBar, TitleBarAction } from '../../widgets/title_bar';
import { AdminMenuSection } from '../shared/admin_menu_section';
import { PlaceTiles } from '../shared/place_tiles';
import { UnsentDraftsLine, customerDrafts } from '../shared/unsent_drafts_line';

import { usePendingOfferCount } from './pending_offer_count';

export function CustomerDashboard() {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [logoutVisible, setLogoutVisible] = useState(false);
  const signOut = useSignOut();
  // The count is undefined until the first answer and may be 0 later; both are falsy, so neither
  // gives the tile a badge, while 3 gives "3" and the label "Ada penawaran: 3". The reload
  // function keeps its identity between renders. When reloads overlap, an answer from an earlier
  // round is dropped, so it can't overwrite a newer count.
  const offers = usePendingOfferCount();
  // An answer to an offer that went out later moves the count.
  const waiting = useOutboxEntries(undefined, offers.reload);
  // A new offer, or a trade-in that has ended, moves it too.
  useLiveRefresh(aboutSubject('trade_in'), offers.reload);
  const unread = useUnreadCount();
  // Placed after the page's own content style in the array, so where both set the same property
  // this one wins.
  const gridStyle = useGridStyle();

  // The title bar's action only opens the dialog; signing out starts from its confirmation.
  const _showLogoutDialog = () => setLogoutVisible(true);

  // The dialog is closed first and the sign-out is not awaited, so the dialog doesn't stay open
  // while the sign-out runs.
  const confirmLogout = () => {
    setLogoutVisible(false);
    void signOut();
  };

  // The list of waiting entries feeds both the line on the page and the logout dialog, so the
  // number given before signing out is the one the customer sees here. The greeting falls back to
  // "User" only when there is no user or name; an empty name would be shown as it is.
  return (
    <View style={styles.screen}>
      <TitleBar title="Dashboard">
        <NotificationBell unread={unread} onPress={() => navigation.navigate('Notifications')} />
        <TitleBarAction icon={icon('logout')} label="Logout" onPress={_showLogoutDialog} />
      </TitleBar>
      <ScrollView contentContainerStyle={[styles.content, gridStyle]}>
        <OfflineNotice visible={auth.isOffline} />
        <GreetingCard
          name={auth.user?.name ?? 'User'}
          icon={icon('person')}
          accent={AppColors.brand}
        />
        <WaitingCountLine count={waiting.length} />
        <UnsentDraftsLine counts={customerDrafts} />
        {/* The shop's work first: an admin opens the app for it, the own requests come after. */}
        <AdminMenuSection />

        <SectionHeading>Aksi Cepat</SectionHeading>
        <View style={styles.actions}>
          <_ActionCard
            label="Trade-In Baru"
            icon={icon('add-box')}
            accent={AppColors.brand}
            onPress={() => navigation.navigate('CreateTradeIn')}
          />
          <_ActionCard
            label="UPS Check"
            icon={icon('build-circle')}
            accent={AppColors.technician}
            onPress={() => navigation.navigate('CreateUpsCheck')}
          />
        </View>

        <SectionHeading>Menu</SectionHeading>
        <PlaceTiles
          group={CUSTOMER_PLACES}
          accent={AppColors.brand}
          extras={{
            TradeInList: {
              badge: offers.count ? String(offers.count) : undefined,
              badgeLabel: offers.count ? `Ada penawaran: ${offers.count}` : undefined,
              // Offers are answered there: the count is read again on the way back.
              onPress: () => openThen(navigation, 'TradeInList', offers.reload),
            },
          }}
        />
      </ScrollView>
      <LogoutDialog
        visible={logoutVisible}
        onCancel={() => setLogoutVisible(false)}
        onConfirm={confirmLogout}
        unsentCount={waiting.length}
      />
    </View>
  );
}

/**
 * The icon prop is renamed to cardIcon inside, because the module already imports a function
 * called icon. The label serves as the visible text and as the name a screen reader announces, so
 * the two can't drift apart.
 */
function _ActionCard({
  label,
  icon: cardIcon,
  accent,
  onPress,
}: {
  readonly label: string;
  readonly icon: IconName;
  /**
   * Used twice: at a tenth of its opacity behind the icon, and passed through markColorOf for the
   * icon itself.
   */
  readonly accent: string;
  readonly onPress: () => void;
}) {
  return (
    // The card's own press would name its outer box and press an inner one: in a browser two
    // Tab stops, the named one inert. One touchable inside holds both.
    <Card style={styles.actionCard} mode="elevated" elevation={AppShapes.cardElevation}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.actionTouch}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={styles.actionContent}>
          <View style={[styles.actionIcon, { backgroundColor: withOpacity(accent, 0.1) }]}>
            <Icon source={cardIcon} size={32} color={markColorOf(accent)} />
          </View>
          <Text style={styles.actionLabel}>{label}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Each action card has flex 1, so the two share the row's width equally, less the gap of 12. The
 * touchable repeats the card's radius so that the pressed area has the same corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  actions: { flexDirection: 'row', gap: 12, marginBottom: 24 },
  actionCard: { flex: 1, backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius },
  actionTouch: { borderRadius: AppShapes.cardRadius },
  actionContent: { alignItems: 'center', paddingVertical: 20, paddingHorizontal: 12 },
  actionIcon: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginTop: 12, fontWeight: '600', color: AppColors.heading, textAlign: 'center' },
});
