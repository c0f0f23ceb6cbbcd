/*
 * Pairs each admin list with the detail of its chosen record through ListDetail. The choice lives
 * in the list route's own params: the id decides whether a detail or the placeholder is given, and
 * the record travels beside it. Closing the detail clears both params together, so no record is
 * left behind without its id.
 */
import type { ScreenProps } from '../../navigation/routes';
import { icon } from '../../widgets/icons';
import { ListDetail, PanePlaceholder } from '../../widgets/list_detail';
import { paneProps } from '../shared/pane_props';

import { AdminTradeInDetail } from './admin_trade_in_by_number';
import { AdminTradeInListScreen } from './admin_trade_in_list_screen';
import { EditPeriodScreen } from './edit_period_screen';
import { PeriodListScreen } from './period_list_screen';

/** The checking periods, at a desk with the chosen one's form beside them. */
export function PeriodDesk(props: ScreenProps<'AdminPeriodList'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // Keying the form by id mounts a new one when another period is chosen, so nothing typed for the
  // previous period carries over.
  return (
    <ListDetail
      list={<PeriodListScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <EditPeriodScreen
            key={id}
            {...paneProps<'AdminEditPeriod'>(props, {
              id,
              period: route.params?.period,
            })}
          />
        )
      }
      placeholder={
        <PanePlaceholder icon={icon('date-range')} text="Pilih periode untuk mengubahnya" />
      }
      detailLabel="Ubah Periode"
      onCloseDetail={() => navigation.setParams({ id: undefined, period: undefined })}
    />
  );
}

/** Every trade-in, at a desk with the chosen one's detail beside the table. */
export function TradeInDesk(props: ScreenProps<'AdminTradeInList'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // The detail screen copies its record into state only when it mounts. Without the key, going
  // from trade-in 5 to 12 would leave the record of 5 on show.
  return (
    <ListDetail
      list={<AdminTradeInListScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <AdminTradeInDetail
            key={id}
            {...paneProps<'AdminTradeInDetail'>(props, {
              id,
              tradeIn: route.params?.tradeIn,
            })}
          />
        )
      }
      placeholder={
        <PanePlaceholder icon={icon('sell')} text="Pilih trade-in untuk melihat detailnya" />
      }
      detailLabel="Detail Trade-In"
      onCloseDetail={() => navigation.setParams({ id: undefined, tradeIn: undefined })}
    />
  );
}
