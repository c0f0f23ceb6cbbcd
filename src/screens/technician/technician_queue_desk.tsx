/*
 * Shows the queue and the chosen check through one ListDetail, with the choice held in the route's
 * `id` and `upsCheck`; clearing both closes the detail.
 */
import type { ScreenProps } from '../../navigation/routes';
import { icon } from '../../widgets/icons';
import { ListDetail, PanePlaceholder } from '../../widgets/list_detail';
import { paneProps } from '../shared/pane_props';

import { TechnicianCheck } from './technician_check_by_number';
import { TechnicianUpsListScreen } from './technician_ups_list_screen';

/** The technician's queue, on a tablet or wider with the chosen check beside it. */
export function TechnicianQueueDesk(props: ScreenProps<'TechnicianUpsList'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // `key={id}` gives a newly chosen check a fresh component, so nothing entered or loaded for the
  // previous one stays in its state. `splitFrom` is set here, while the history's desk leaves it
  // at the default.
  return (
    <ListDetail
      list={<TechnicianUpsListScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <TechnicianCheck
            key={id}
            {...paneProps<'TechnicianCheck'>(props, { id, upsCheck: route.params?.upsCheck })}
          />
        )
      }
      placeholder={
        <PanePlaceholder icon={icon('pending-actions')} text="Pilih UPS check untuk dikerjakan" />
      }
      detailLabel="Pengecekan UPS"
      onCloseDetail={() => navigation.setParams({ id: undefined, upsCheck: undefined })}
      splitFrom="medium"
    />
  );
}
