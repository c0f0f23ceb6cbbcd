/*
 * Puts the list and the chosen check into one ListDetail, linked through the route's params: the
 * list writes `id` and `upsCheck`, this component reads them, and closing the detail clears both.
 */
import type { ScreenProps } from '../../navigation/routes';
import { icon } from '../../widgets/icons';
import { ListDetail, PanePlaceholder } from '../../widgets/list_detail';
import { paneProps } from '../shared/pane_props';

import { TechnicianHistoryDetail } from './technician_history_by_number';
import { HISTORY_DETAIL_TITLE } from './technician_history_detail_screen';
import { TechnicianHistoryScreen } from './technician_history_screen';

/** The technician's finished checks, at a desk with the chosen one beside them. */
export function TechnicianHistoryDesk(props: ScreenProps<'TechnicianHistory'>) {
  const { navigation, route } = props;
  const id = route.params?.id;
  // The `id` alone decides whether there is a detail; `upsCheck` may be absent. Keying by it
  // mounts a new detail when the choice moves from 12 to 15, so no state of 12 carries over.
  return (
    <ListDetail
      list={<TechnicianHistoryScreen {...props} />}
      detail={
        id === undefined ? undefined : (
          <TechnicianHistoryDetail
            key={id}
            {...paneProps<'TechnicianHistoryDetail'>(props, {
              id,
              upsCheck: route.params?.upsCheck,
            })}
          />
        )
      }
      placeholder={
        <PanePlaceholder icon={icon('history')} text="Pilih pengecekan untuk melihat detailnya" />
      }
      detailLabel={HISTORY_DETAIL_TITLE}
      onCloseDetail={() => navigation.setParams({ id: undefined, upsCheck: undefined })}
    />
  );
}
