import { Dimensions } from 'react-native';

import { windowClassOf } from '../hooks/use_window_class';

import type { RouteName } from './routes';

/**
 * The lists whose record opens beside them on a wide window (a desk), each with the screen that
 * shows the record alone elsewhere. At a desk the record is the list's `id`, and the list's
 * address is the record's own, so a reload or a link opens the list with it.
 */
export const DESK_DETAILS = {
  AdminTradeInList: 'AdminTradeInDetail',
  AdminPeriodList: 'AdminEditPeriod',
} as const satisfies Partial<Record<RouteName, RouteName>>;

export type DeskList = keyof typeof DESK_DETAILS;

export function isDeskList(name: string): name is DeskList {
  return Object.hasOwn(DESK_DETAILS, name);
}

/** The list a record's own screen opens beside, at a desk. */
export function deskListOf(detail: RouteName): DeskList | undefined {
  return (Object.keys(DESK_DETAILS) as DeskList[]).find((list) => DESK_DETAILS[list] === detail);
}

/**
 * Whether an address opened now opens at a desk. The addresses are read before any screen is
 * drawn, so this reads the window itself, as the window class hook does.
 */
export function opensAtDesk(): boolean {
  return windowClassOf(Dimensions.get('window').width) === 'expanded';
}
