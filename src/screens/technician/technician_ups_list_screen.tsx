/*
 * Shows a technician's UPS checks in two tabs, both cut from one paged list by each check's
 * status. The records come from the API service through `useRecordList`; the split feeds the count
 * in each tab's label and the cards in each tab's `ListBody`. A change announced about UPS checks,
 * a sent outbox entry, the refresh button and a return from a check all end in a reload of that
 * same list. Pressing a card either writes the check into this screen's own route params, when
 * list and detail sit side by side, or opens the check as a screen of its own.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import {
  TabBar,
  TabView,
  type NavigationState,
  type SceneRendererProps,
  type TabDescriptor,
} from 'react-native-tab-view';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { useDeskRefresh } from '../../hooks/use_desk_refresh';
import { aboutSubject, useLiveRefresh } from '../../hooks/use_live_refresh';
import { useOutboxEntries, useOutboxRemove } from '../../hooks/use_outbox_entries';
import { useRecordList } from '../../hooks/use_record_list';
import type { UpsCheck } from '../../models/ups_check';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { useSplitsListDetail } from '../../widgets/list_detail';
import { EmptyState } from '../../widgets/list_states';
import { OutboxCards } from '../../widgets/outbox_cards';
import { PressableCard } from '../../widgets/pressable_card';
import { TintedLabel } from '../../widgets/tinted_label';
import { RefreshAction, TitleBar } from '../../widgets/title_bar';

/**
 * The key does three jobs: it is the status a check must have, the name of the tab's share in
 * `checksByTab`, and the tail of the test IDs. A new key needs a filter of its own in
 * `checksByTab`.
 */
interface QueueTab {
  readonly key: 'pending' | 'in_progress';
  readonly title: string;
  readonly emptyText: string;
}

/**
 * `tabIndex` counts into this array, so the order here is the order on screen and index 0,
 * Pending, is where the screen starts. Kept outside the component, the routes stay the same
 * objects from render to render.
 */
const TABS: QueueTab[] = [
  { key: 'pending', title: 'Pending', emptyText: 'Tidak ada UPS check pending' },
  { key: 'in_progress', title: 'Dalam Proses', emptyText: 'Tidak ada UPS check dalam proses' },
];

type TabState = NavigationState<QueueTab>;

/**
 * Defined once at module level, so the list hook and the list view are given the same function on
 * every render.
 */
const keyOf = (check: UpsCheck) => check.id;

export function TechnicianUpsListScreen({ navigation, route }: ScreenProps<'TechnicianUpsList'>) {
  const apiService = useApiService();
  const { width } = useWindowDimensions();
  // Memoised so that `useRecordList` is handed a new fetcher only when the service itself changes,
  // not on every render.
  const fetchChecks = useCallback(
    (page: number) => apiService.getTechnicianPendingChecks(page),
    [apiService],
  );
  const list = useRecordList(fetchChecks, keyOf);
  useLiveRefresh(aboutSubject('ups_check'), list.refresh);
  // Sent ones are on the service now: the list reads them from there.
  const waiting = useOutboxEntries(['check-start', 'check-result'], () => void list.load());
  const removeWaiting = useOutboxRemove();
  const _loadChecks = list.load;
  // Only closing the screen resets the tab: reloads leave it where it was.
  const [tabIndex, setTabIndex] = useState(0);

  // Everything loaded so far, split by the exact status; anything else belongs in neither tab.
  const checksByTab = useMemo(
    () => ({
      pending: list.records.filter((check) => check.status === 'pending'),
      in_progress: list.records.filter((check) => check.status === 'in_progress'),
    }),
    [list.records],
  );

  // From a tablet on, a check opens beside the queue, its address the queue's; the queue reads
  // again as the check changes (started there) or closes.
  const isDesk = useSplitsListDetail('medium');
  // Undefined on a narrow layout even if the params still hold a check. With id 21 in the params,
  // a split layout gives 21; once the window is too narrow for the split, nothing counts as open
  // beside the queue.
  const openedId = isDesk ? route.params?.id : undefined;
  useDeskRefresh(list, openedId, isDesk ? route.params?.upsCheck : undefined);

  // Both ways pass the record along with its id. The split layout pushes no screen: `setParams`
  // changes this route's params, and the next render reads `openedId` from them. The narrow layout
  // hands over a reload as the callback, so a check started there can move from one tab to the
  // other.
  const openCheck = (upsCheck: UpsCheck) =>
    isDesk
      ? navigation.setParams({ id: upsCheck.id, upsCheck })
      : openThen(
          navigation,
          'TechnicianCheck',
          { id: upsCheck.id, upsCheck },
          () => void _loadChecks(),
        );

  // Keyed by tab key, the shape `TabView` takes for its per-route options. With 4 pending checks
  // loaded and more pages to come the Pending tab gets "4+". Both the split and `hasMore` are
  // dependencies, because loading the last page can change the "+" alone.
  const tabOptions = useMemo(
    () =>
      Object.fromEntries(
        TABS.map((tab) => [
          tab.key,
          tabDescriptor(tab, countText(checksByTab[tab.key].length, list.hasMore)),
        ]),
      ),
    [checksByTab, list.hasMore],
  );

  // While loading or failed, one view stands in for both pages, on the page that is shown.
  const standsIn = list.isLoading || list.errorMessage !== undefined;

  // The `route` here is the tab being drawn and hides the screen's own `route` prop.
  const renderScene = ({ route }: SceneRendererProps & { route: QueueTab }) => {
    // Without this, both tabs would draw the loading or error view. While `tabIndex` is 0 and the
    // list has failed, 'pending' shows the failure and 'in_progress' stays empty.
    if (standsIn && route.key !== TABS[tabIndex]?.key) return null;
    return _buildList(route);
  };

  // Can stand below `renderScene` because that function is called only when `TabView` renders,
  // after this constant is set. The outbox cards aren't split by status: the same waiting entries
  // head both tabs.
  const _buildList = (tab: QueueTab) => (
    <ListBody
      list={list}
      header={
        waiting.length > 0 ? <OutboxCards entries={waiting} onRemove={removeWaiting} /> : undefined
      }
      records={checksByTab[tab.key]}
      loadingLabel="Memuat UPS check"
      empty={<EmptyState icon={icon('inbox')} text={tab.emptyText} />}
      renderItem={({ item }) => <_UpsCheckCard upsCheck={item} onOpen={() => openCheck(item)} />}
      keyOf={keyOf}
      contentStyle={styles.list}
      testID={`queue-list-${tab.key}`}
      isShown={tab.key === TABS[tabIndex]?.key}
    />
  );

  // `TabView` is controlled: it reports a change through `onIndexChange`, and the page moves only
  // because `tabIndex` comes back in here.
  const navigationState: TabState = { index: tabIndex, routes: TABS };

  // Swiping is off while one view stands in for both pages, as the page next to it would be blank.
  // `initialLayout` gives the tab view a width to draw with before it has measured itself.
  return (
    <View style={styles.screen}>
      <TitleBar title="UPS Check" onBack={() => navigation.goBack()}>
        <RefreshAction onPress={() => void _loadChecks()} />
      </TitleBar>
      <TabView
        navigationState={navigationState}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={AppColors.white}
            // Dimmed as far as it goes while keeping 4.5:1 on the blue bar; the white bar
            // under the chosen tab tells them apart.
            inactiveColor={withOpacity(AppColors.white, 0.92)}
            pressColor={withOpacity(AppColors.white, 0.24)}
          />
        )}
        options={tabOptions}
        swipeEnabled={!standsIn}
        initialLayout={{ width }}
      />
    </View>
  );
}

/** A tab's count of the checks loaded so far: "15+" while the service has more pages. */
function countText(count: number, hasMore: boolean): string | undefined {
  // Zero gives no count even when more pages wait, so a tab never reads "0+".
  if (count === 0) return undefined;
  // 15 loaded checks give "15+" while `hasMore` is true and "15" once it is false.
  return hasMore ? `${count}+` : String(count);
}

/** The tab's label with its count pill, left out at 0; the count is also in what is announced. */
function tabDescriptor(tab: QueueTab, count: string | undefined): TabDescriptor<QueueTab> {
  // A missing count is announced as 0, so a tab without a pill still says "Pending: 0".
  return {
    labelText: tab.title,
    accessibilityLabel: `${tab.title}: ${count ?? 0}`,
    testID: `tab-${tab.key}`,
    // The tab bar passes in the active or inactive colour, which only the title follows; the pill
    // keeps its own colours.
    label: ({ color }) => (
      <View style={styles.tabLabel}>
        <Text style={[styles.tabText, { color }]}>{tab.title}</Text>
        {count !== undefined ? (
          <View style={styles.pill} testID={`count-pill-${tab.key}`}>
            <Text style={styles.pillText}>{count}</Text>
          </View>
        ) : null}
      </View>
    ),
  };
}

/**
 * The whole card is one press target, so its label joins what a screen reader needs: id, brand and
 * model, and the readable status.
 */
function _UpsCheckCard({
  upsCheck,
  onOpen,
}: {
  readonly upsCheck: UpsCheck;
  readonly onOpen: () => void;
}) {
  // Only 'pending' is tested, so another status would get the "Lanjutkan" wording. The tabs pass
  // in nothing but 'pending' and 'in_progress'.
  const isPending = upsCheck.status === 'pending';
  const title = `${upsCheck.brand} ${upsCheck.model}`;
  return (
    <PressableCard
      style={styles.card}
      onPress={onOpen}
      label={`#${upsCheck.id} ${title}, ${upsCheck.statusLabel}`}
      testID={`ups-check-${upsCheck.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.topRow}>
          <Text style={styles.id}>#{upsCheck.id}</Text>
          <_StatusBadge status={upsCheck.status} label={upsCheck.statusLabel} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {upsCheck.capacity !== undefined ? (
          <Text style={styles.grey}>Kapasitas: {upsCheck.capacity}</Text>
        ) : null}
        <View style={styles.locationRow}>
          <Icon source={icon('location-on')} size={16} color={AppColors.secondaryText} />
          <Text style={styles.location} numberOfLines={2} ellipsizeMode="tail">
            {upsCheck.location}
          </Text>
        </View>
        {/* Drawn as a button, but the card is the one control: a button inside a button would
            be two targets doing the same, and a nesting that browsers and readers don't allow. */}
        <View
          style={[
            styles.action,
            { backgroundColor: isPending ? AppColors.brand : AppColors.technicianText },
          ]}
        >
          <Text style={styles.actionLabel}>{isPending ? 'Mulai Pengecekan' : 'Lanjutkan'}</Text>
        </View>
      </View>
    </PressableCard>
  );
}

/**
 * Splits the colours as the card does: 'pending' gets the warning colour, another status the brand
 * colour. The test ID uses the raw status, while the text shown and described uses the readable
 * label.
 */
function _StatusBadge({ status, label }: { readonly status: string; readonly label: string }) {
  return (
    <TintedLabel
      label={label}
      color={status === 'pending' ? AppColors.warning : AppColors.brand}
      description={`Status: ${label}`}
      testID={`status-badge-${status}`}
    />
  );
}

/**
 * The pill's radius is half its minimum width, 11 of 22, which keeps its ends round as the count
 * grows. `flex: 1` on the location makes a long address wrap inside the row, where it is cut after
 * two lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  tabBar: { backgroundColor: AppColors.brand, elevation: 0, shadowOpacity: 0 },
  indicator: { backgroundColor: AppColors.white, height: 3 },
  tabLabel: { flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '600' },
  pill: {
    marginLeft: 8,
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 1,
    borderRadius: 11,
    backgroundColor: AppColors.white,
    alignItems: 'center',
  },
  pillText: { color: AppColors.brand, fontSize: 12, fontWeight: 'bold' },
  list: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  id: { color: AppColors.secondaryText, fontWeight: '600' },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { color: AppColors.secondaryText, marginTop: 4 },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  location: { flex: 1, marginLeft: 4, color: AppColors.secondaryText },
  // The measures of Paper's contained button.
  action: {
    marginTop: 12,
    borderRadius: AppShapes.buttonRadius,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  actionLabel: {
    color: AppColors.white,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '600',
  },
});
