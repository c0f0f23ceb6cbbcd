import { Dimensions } from 'react-native';

import { isAtLeast, windowClassOf, type WindowClass } from '../hooks/use_window_class';

import type { RouteName } from './routes';

interface Desk {
  /** The screen that shows the list's record alone, on a narrower window. */
  readonly detail: RouteName;
  /** The narrowest window class the record opens beside the list in. */
  readonly from: Exclude<WindowClass, 'compact'>;
}

/**
 * The lists whose record opens beside them on a wide enough window (a desk). At a desk the
 * record is the list's `id`, and the list's address is the record's own, so a reload or a link
 * opens the list with it. A record's own screen opened some other way (a notification) still
 * stands on its own over the desk. The technician's queue splits on a tablet already: the check
 * beside it is the work done on one.
 */
export const DESKS = {
  TradeInList: { detail: 'TradeInDetail', from: 'expanded' },
  UpsCheckList: { detail: 'UpsCheckDetail', from: 'expanded' },
  TechnicianHistory: { detail: 'TechnicianHistoryDetail', from: 'expanded' },
  AdminTradeInList: { detail: 'AdminTradeInDetail', from: 'expanded' },
  AdminPeriodList: { detail: 'AdminEditPeriod', from: 'expanded' },
  TechnicianUpsList: { detail: 'TechnicianCheck', from: 'medium' },
} as const satisfies Partial<Record<RouteName, Desk>>;

export type DeskList = keyof typeof DESKS;

export function isDeskList(name: string): name is DeskList {
  return Object.hasOwn(DESKS, name);
}

/** The list a record's own screen opens beside, at a desk. */
export function deskListOf(detail: RouteName): DeskList | undefined {
  return (Object.keys(DESKS) as DeskList[]).find((list) => DESKS[list].detail === detail);
}

/**
 * Whether the window is wide enough for the list's desk now. Addresses are read before any
 * screen is drawn, so this reads the window itself, as the window class hook does.
 */
export function opensAtDesk(list: DeskList): boolean {
  return isAtLeast(windowClassOf(Dimensions.get('window').width), DESKS[list].from);
}
