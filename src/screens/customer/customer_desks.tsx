/*
 * Pairs each of the customer's two lists with the detail of the chosen record. The choice is kept
 * in the list route's params, not in component state: an id there fills the detail pane, no id
 * leaves the placeholder, and closing the pane clears it.
 */
import type { ScreenProps } from '../../navigation/routes';
import { icon } from '../../widgets/icons';
import { ListDetail, PanePlaceholder } from '../../widgets/list_detail';
import { paneProps } from '../shared/pane_props';

import { TradeInDetailScreen } from './trade_in_detail_screen';
import { TradeInListScreen } from './trade_in_list_screen';
import { UpsCheckDetail } from './ups_check_by_number';
import { UpsCheckListScreen } from './ups_check_list_screen';

/** The customer's trade-ins, at a desk with the chosen one's detail beside them. */
export function TradeInDesk(props: ScreenProps<'TradeInList'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // The key makes React mount a new detail for each id. TradeInDetailScreen copies the handed-over
  // record into state only when it mounts, so without the key a second choice would start with the
  // first one's record.
  return (
    <ListDetail
      list={<TradeInListScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <TradeInDetailScreen
            key={id}
            {...paneProps<'TradeInDetail'>(props, { id, tradeIn: route.params?.tradeIn })}
          />
        )
      }
      placeholder={
        <PanePlaceholder icon={icon('swap-horiz')} text="Pilih trade-in untuk melihat detailnya" />
      }
      detailLabel="Detail Trade-In"
      onCloseDetail={() => navigation.setParams({ id: undefined, tradeIn: undefined })}
    />
  );
}

/** The customer's UPS checks, at a desk with the chosen one's detail beside them. */
export function UpsCheckDesk(props: ScreenProps<'UpsCheckList'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // Closing names both params as undefined because setParams merges: clearing the id alone would
  // leave the old record behind in the route.
  return (
    <ListDetail
      list={<UpsCheckListScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <UpsCheckDetail
            key={id}
            {...paneProps<'UpsCheckDetail'>(props, { id, upsCheck: route.params?.upsCheck })}
          />
        )
      }
      placeholder={
        <PanePlaceholder
          icon={icon('electrical-services')}
          text="Pilih UPS check untuk melihat detailnya"
        />
      }
      detailLabel="Detail UPS Check"
      onCloseDetail={() => navigation.setParams({ id: undefined, upsCheck: undefined })}
    />
  );
}
