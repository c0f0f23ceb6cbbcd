/*
 * Shows the account's notifications as cards, tracks which are read, and opens the record a card
 * is about. Read state merges three sources: the service's own flag, numbers marked one by one
 * here, and a highest number set by marking all. The two local ones change only after an ok
 * outcome, so a failed call leaves the cards unread. Live notifications and reads made elsewhere
 * both go through `list.refresh`, while the title bar's action calls `list.load`.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useLiveRefresh, useRefreshOnReads } from '../../hooks/use_live_refresh';
import { useRecordList } from '../../hooks/use_record_list';
import type { AppNotification } from '../../models/notification';
import { formatTimestamp } from '../../models/timestamp';
import { notificationRoute } from '../../navigation/notification_route';
import type { ScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/auth_provider';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { EmptyState } from '../../widgets/list_states';
import { useShowMessage } from '../../widgets/message_host';
import { PressableCard } from '../../widgets/pressable_card';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';

/**
 * Used when a refusal carries no message of its own and when the call throws.
 */
export const MARK_ALL_FAILED = 'Gagal menandai notifikasi';

/**
 * Doubles as the order of age: marking all compares these numbers, so a newer notification must
 * have a higher one.
 */
const keyOf = (notification: AppNotification) => notification.id;
/**
 * Leaves no kind of notification out. Kept at module level, like `keyOf`, so that each render
 * passes the same function.
 */
const everyNotification = () => true;

/** "Notifikasi": the account's notifications, newest first; one opens what it is about. */
export function NotificationInboxScreen({ navigation }: ScreenProps<'Notifications'>) {
  const apiService = useApiService();
  const { user } = useAuth();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  // Memoized on the service, so a render alone does not hand the list hook a different function.
  const fetchPage = useCallback((page: number) => apiService.getNotifications(page), [apiService]);
  const list = useRecordList(fetchPage, keyOf);
  useLiveRefresh(everyNotification, list.refresh);
  // Read on another device or tab: the items shown take the service's word again, behind them.
  useRefreshOnReads(list.refresh);
  // What the service has taken as read since the pages shown came: by number, and all up to one.
  const [readHere, setReadHere] = useState<ReadonlySet<number>>(() => new Set());
  // Zero means nothing was marked this way; the mark only ever moves up.
  const [allReadUpTo, setAllReadUpTo] = useState(0);
  const [markingAll, setMarkingAll] = useState(false);

  // Any one source is enough. With `allReadUpTo` at 3, notifications 1 to 3 are read, while 4
  // still needs the service's flag or an entry in `readHere`.
  const isRead = (notification: AppNotification) =>
    notification.isRead || readHere.has(notification.id) || notification.id <= allReadUpTo;
  // Covers the loaded records only and decides whether the button to mark all is shown.
  const anyUnread = list.records.some((notification) => !isRead(notification));

  // Marking and opening run side by side: the request is sent without being awaited, so a slow or
  // failed one never holds up navigation. A notification already read sends nothing.
  const open = (notification: AppNotification) => {
    if (!isRead(notification)) {
      // Shown read only once the service has it: without an answer it stays unread.
      apiService
        .markNotificationRead(notification.id)
        .then((outcome) => {
          if (outcome.kind === 'ok' && isMounted()) {
            // Copies the set because React sees a change by identity, and starts from the latest
            // state so that two readings answered close together are both kept.
            setReadHere((read) => new Set(read).add(notification.id));
          }
        })
        .catch(() => undefined);
    }
    const { kind, subjectType, subjectId } = notification;
    // No route without a user or a subject. The user is passed along because the same subject
    // opens different screens by role.
    const route =
      user === undefined || subjectType === undefined
        ? undefined
        : notificationRoute(user, { kind, subjectType, subjectId });
    // Without a route the press still marks the notification read and the inbox stays. `push`
    // leaves this screen mounted below, which keeps `readHere` for the way back.
    if (route !== undefined) navigation.push(route.name, route.params);
  };

  const markAll = async () => {
    if (markingAll) return;
    setMarkingAll(true);
    // Those shown, and the older ones on pages not loaded yet; a newer one may come meanwhile.
    const newest = Math.max(0, ...list.records.map(keyOf));
    try {
      // `newest` was fixed before this wait. With 3, 2 and 1 shown it is 3, so a notification 4
      // that arrives meanwhile stays unread; with no records the leading 0 keeps `Math.max` from
      // giving -Infinity.
      const outcome = await apiService.markAllNotificationsRead();
      // Returning here still runs `finally`, which is why that block checks for itself whether the
      // screen is mounted.
      if (!isMounted()) return;
      // The larger value wins, so this can never turn a read notification unread again.
      if (outcome.kind === 'ok') setAllReadUpTo((upTo) => Math.max(upTo, newest));
      else showMessage(outcome.message ?? MARK_ALL_FAILED, 'error');
    } catch {
      if (isMounted()) showMessage(MARK_ALL_FAILED, 'error');
    } finally {
      // Runs after success and failure alike, which frees the button for another try.
      if (isMounted()) setMarkingAll(false);
    }
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Notifikasi" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void list.load()} />
      </TitleBar>
      <View style={styles.body}>
        <ListBody
          list={list}
          grid
          header={
            anyUnread ? (
              <View style={styles.markAllRow}>
                <Button
                  mode="text"
                  icon={icon('done-all')}
                  onPress={() => void markAll()}
                  disabled={markingAll}
                  loading={markingAll}
                  textColor={AppColors.brandText}
                  accessibilityLabel="Tandai semua dibaca"
                  accessibilityState={{ disabled: markingAll, busy: markingAll }}
                >
                  Tandai semua dibaca
                </Button>
              </View>
            ) : undefined
          }
          loadingLabel="Memuat notifikasi"
          empty={<EmptyState icon={icon('notifications')} text="Belum ada notifikasi." />}
          renderItem={({ item }) => (
            <_NotificationCard notification={item} isRead={isRead(item)} onTap={() => open(item)} />
          )}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="notification-list"
        />
      </View>
    </View>
  );
}

/**
 * Takes `isRead` from the screen instead of the notification's own field, which knows nothing of
 * what was marked here since the page came.
 */
function _NotificationCard({
  notification,
  isRead,
  onTap,
}: {
  readonly notification: AppNotification;
  readonly isRead: boolean;
  readonly onTap: () => void;
}) {
  const date = formatTimestamp(notification.createdAt);
  // Anything other than a UPS check, a notification without a subject included, gets the brand
  // colour, and below it the trade-in icon.
  const accent = notification.subjectType === 'ups_check' ? AppColors.technician : AppColors.brand;
  // One sentence for screen readers, as the dot and the bold title say nothing to the ear. The
  // unread words come last.
  const label = [notification.title, notification.body, date]
    .concat(isRead ? [] : ['belum dibaca'])
    .join(', ');
  return (
    <PressableCard
      style={[styles.card, !isRead && styles.unreadCard]}
      onPress={onTap}
      label={label}
      testID={`notification-${notification.id}`}
    >
      <View style={styles.cardContent}>
        <View style={[styles.subjectIcon, { backgroundColor: withOpacity(accent, 0.1) }]}>
          <Icon
            source={
              notification.subjectType === 'ups_check' ? icon('build-circle') : icon('swap-horiz')
            }
            size={22}
            color={markColorOf(accent)}
          />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, !isRead && styles.unreadTitle]}>{notification.title}</Text>
            {isRead ? null : <View style={styles.unreadDot} testID="unread-dot" />}
          </View>
          <Text style={styles.bodyText}>{notification.body}</Text>
          <Text style={styles.date}>{date}</Text>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * Order matters where the card combines these: `unreadCard` follows `card` and replaces its white
 * background, and `unreadTitle` replaces the weight of `title`. `flexShrink` on the title lets a
 * long one wrap and leave room for the dot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  markAllRow: { alignItems: 'flex-end', marginBottom: 4 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  unreadCard: { backgroundColor: withOpacity(AppColors.brand, 0.06) },
  cardContent: { flexDirection: 'row', padding: 16, gap: 12 },
  subjectIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '500', color: AppColors.heading },
  unreadTitle: { fontWeight: 'bold' },
  unreadDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.brand },
  bodyText: { marginTop: 4, color: AppColors.heading },
  date: { marginTop: 4, fontSize: 12, color: textColorOf(AppColors.secondaryText) },
});
