/*
 * Loads the technician's counts and draws them as a grid of cards between a greeting and the menu
 * tiles. Loading hangs on one number, `loadRound`: raising it reruns the effect, which fetches,
 * turns to a kept copy when there is no answer, and drops its result if a later round has begun.
 * The callers differ in the flags they set first, so one reload shows the spinner while another
 * swaps the numbers in place. The waiting outbox entries feed both a line on the page and the
 * logout dialog's count.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf } from '../../config/theme';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries } from '../../hooks/use_outbox_entries';
import { useSignOut } from '../../hooks/use_sign_out';
import { useUnreadCount } from '../../hooks/use_unread_count';
import type { TechnicianStats } from '../../models/technician_stats';
import { TECHNICIAN_PLACES } from '../../navigation/destinations';
import { openThen } from '../../navigation/open_then';
import type { RootStackParamList } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { useApiService } from '../../services/api_context';
import { keptCopyOf } from '../../services/kept_copies';
import { compactCount } from '../../widgets/compact_count';
import { GreetingCard } from '../../widgets/greeting_card';
import { icon, type IconName } from '../../widgets/icons';
import { LogoutDialog } from '../../widgets/logout_dialog';
import { NotificationBell } from '../../widgets/notification_bell';
import { OfflineNotice } from '../../widgets/offline_notice';
import { WaitingCountLine } from '../../widgets/outbox_cards';
import { useGridStyle } from '../../widgets/readable_column';
import { SectionHeading } from '../../widgets/section_heading';
import { RefreshAction, TitleBar, TitleBarAction } from '../../widgets/title_bar';
import { PlaceTiles } from '../shared/place_tiles';
import { UnsentDraftsLine, technicianDrafts } from '../shared/unsent_drafts_line';

/**
 * Display order of the grid. `member` is the key read from the stats and also the React key, so it
 * must be unique here; it is a plain string, so a misspelt one is not flagged and its card shows
 * "0".
 */
const STAT_CARDS: readonly {
  label: string;
  member: string;
  icon: IconName;
  color: string;
}[] = [
  { label: 'Menunggu', member: 'pending', icon: icon('hourglass-empty'), color: AppColors.warning },
  {
    label: 'Dalam Proses',
    member: 'in_progress',
    icon: icon('engineering'),
    color: AppColors.brand,
  },
  {
    label: 'Selesai Hari Ini',
    member: 'completed_today',
    icon: icon('today'),
    color: AppColors.success,
  },
  {
    label: 'Total Selesai',
    member: 'total_completed',
    icon: icon('check-circle'),
    color: AppColors.technician,
  },
];

/** The value of a statistic as shown: whatever the server sent, in text; "0" when it sent none. */
function statText(stats: TechnicianStats, member: string): string | undefined {
  const value = stats[member];
  // Undefined rather than "0", so that the callers pick their own fallback: a card puts "0" there,
  // the menu badge stays away.
  if (value === undefined || value === null) return undefined;
  // String would turn an object into "[object Object]", so it goes out as JSON; a count of 7
  // becomes "7".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function TechnicianDashboard() {
  const auth = useAuth();
  const apiService = useApiService();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Stays undefined until a load succeeds. A failed first load therefore leaves nothing under the
  // statistics heading, whereas a later failure keeps the earlier numbers.
  const [stats, setStats] = useState<TechnicianStats | undefined>();
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [loadRound, setLoadRound] = useState(0);
  // Wider than a phone the dashboard keeps to the width of three tiles, centred.
  const gridStyle = useGridStyle();
  const [logoutVisible, setLogoutVisible] = useState(false);
  const signOut = useSignOut();

  // One load per round; a load that is overtaken by the next one, or outlives the screen, is
  // dropped by its cleanup.
  useEffect(() => {
    // Belongs to this run alone. If round 1 starts while round 0 is still under way, the cleanup
    // turns round 0's copy false, and its late answer can neither overwrite the newer counts nor
    // end the newer load's spinner.
    let current = true;
    apiService
      .getTechnicianDashboard()
      // A call that throws instead of answering, an unreadable answer included, is a failed load:
      // no message, and the old numbers stay.
      .catch(() => undefined)
      // Without an answer the counts last seen stand in, under the dashboard's offline notice.
      .then(async (outcome) => {
        // Failures of other kinds, and the undefined left by the catch, pass through unchanged;
        // the kept copy stands in just for `no-answer`.
        if (outcome?.kind !== 'no-answer') return outcome;
        const kept = await keptCopyOf(() => apiService.getTechnicianDashboard());
        // Dressed as an `ok` outcome so that the next step stores it like a fresh answer; with no
        // kept copy the `no-answer` goes on and the old numbers stay.
        return kept === undefined ? outcome : { kind: 'ok' as const, data: kept.data };
      })
      .then((outcome) => {
        // Checked after the wait for the kept copy, since a newer round can begin during that wait
        // too.
        if (!current) return;
        if (outcome?.kind === 'ok') setStats(outcome.data);
        setIsLoading(false);
        setIsRefreshing(false);
      });
    return () => {
      current = false;
    };
  }, [apiService, loadRound]);

  // Replaces the cards with the spinner until the round ends. The functional update counts from
  // the latest round, so two calls before a render go 0, 1, 2, and an older closure of this
  // function still works.
  const _loadStats = () => {
    setIsLoading(true);
    setLoadRound((round) => round + 1);
  };

  // Adds the pull indicator to what `_loadStats` does; the title bar's button comes this way too.
  const refresh = () => {
    setIsRefreshing(true);
    _loadStats();
  };

  // A start or result that went out moves the counts.
  const waiting = useOutboxEntries(undefined, _loadStats);
  // So does a check that joins the queue or comes back to it: read behind the numbers shown.
  useLiveRefresh(aboutSubject('ups_check'), () => setLoadRound((round) => round + 1));
  const unread = useUnreadCount();

  const _showLogoutDialog = () => setLogoutVisible(true);

  const confirmLogout = () => {
    setLogoutVisible(false);
    void signOut();
  };

  // Read through `statText` like the card's number, but with another fallback: "3" becomes a badge
  // on the tile, while "0" or a missing count gives none.
  const pendingBadge = stats !== undefined ? statText(stats, 'pending') : undefined;

  return (
    <View style={styles.screen}>
      <TitleBar title="Technician Dashboard">
        {/* Three actions: set closer together, so that the title keeps its whole width. */}
        <RefreshAction isLeading onPress={refresh} style={styles.barAction} />
        <NotificationBell
          unread={unread}
          onPress={() => navigation.navigate('Notifications')}
          style={styles.barAction}
        />
        <TitleBarAction
          icon={icon('logout')}
          label="Logout"
          onPress={_showLogoutDialog}
          style={styles.barAction}
        />
      </TitleBar>
      <ScrollView
        contentContainerStyle={[styles.content, gridStyle]}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            colors={[AppColors.technician]}
            tintColor={AppColors.technician}
          />
        }
      >
        <OfflineNotice visible={auth.isOffline} />
        <GreetingCard
          name={auth.user?.name ?? 'Technician'}
          icon={icon('engineering')}
          accent={AppColors.technician}
        />
        <WaitingCountLine count={waiting.length} />
        <UnsentDraftsLine counts={technicianDrafts} />

        <SectionHeading>Statistik</SectionHeading>
        {isLoading ? (
          <ActivityIndicator
            style={styles.loading}
            color={AppColors.technician}
            accessibilityLabel="Memuat statistik"
            testID="stats-loading"
          />
        ) : stats !== undefined ? (
          <View style={styles.grid}>
            {STAT_CARDS.map((card) => (
              <_StatCard
                key={card.member}
                label={card.label}
                icon={card.icon}
                color={card.color}
                value={statText(stats, card.member) ?? '0'}
              />
            ))}
          </View>
        ) : null}

        <SectionHeading>Menu</SectionHeading>
        <PlaceTiles
          group={TECHNICIAN_PLACES}
          accent={AppColors.technician}
          extras={{
            TechnicianUpsList: {
              badge: pendingBadge !== undefined && pendingBadge !== '0' ? pendingBadge : undefined,
              onPress: () => openThen(navigation, 'TechnicianUpsList', _loadStats),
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
 * Draws one count beside its icon. The visible number is the `compactCount` form on a single line
 * that may shrink to half size, from 26 down to 13, while the accessibility label carries the
 * value in full.
 */
function _StatCard({
  label,
  icon: cardIcon,
  color,
  value,
}: {
  readonly label: string;
  readonly icon: IconName;
  readonly color: string;
  readonly value: string;
}) {
  return (
    <Card
      style={styles.statCard}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      accessibilityLabel={`${label}: ${value}`}
    >
      <View style={styles.statContent}>
        <View style={styles.statTop}>
          <Icon source={cardIcon} size={28} color={markColorOf(color)} />
          <Text
            style={[styles.statValue, { color: textColorOf(color) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.5}
          >
            {compactCount(value)}
          </Text>
        </View>
        <Text style={styles.statLabel}>{label}</Text>
      </View>
    </Card>
  );
}

/**
 * Two cards take 97% of a row, and `space-between` leaves the remaining 3% as the gap between
 * them. A card wider than half the row would drop the grid to one column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  barAction: { marginHorizontal: 0 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  loading: { marginVertical: 32 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  statCard: {
    width: '48.5%',
    marginBottom: 12,
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
  },
  statContent: { padding: 16 },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Beside the icon, shrinking rather than running into it or out of the card.
  statValue: { flexShrink: 1, marginLeft: 8, fontSize: 26, fontWeight: 'bold', textAlign: 'right' },
  statLabel: { marginTop: 8, fontSize: 12, color: AppColors.secondaryText },
});
