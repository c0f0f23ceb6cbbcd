import {
  getPathFromState as pathFromStateWithParams,
  getStateFromPath as stateFromPathAsParsed,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { DESKS, deskListOf, isDeskList, opensAtDesk } from './desk_routes';
import type { RootStackParamList, RouteName } from './routes';

interface RoutePath {
  /** The address in the browser, without its leading slash; `:id` is the record's number. */
  readonly path: string;
  /** Other addresses of the same screen, which the browser then shows as `path`. */
  readonly alias?: readonly string[];
  /** The screen that lies under this one when its address is opened directly. */
  readonly under?: RouteName;
  /**
   * For an address with `:id`: the screen loads its record by that number. Without it, the
   * screen needs the record in hand, and its address opens the screen under it.
   */
  readonly loadsById?: true;
}

/** Every screen's address in the web build; one line a screen. */
const ROUTE_PATHS: { readonly [Name in RouteName]: RoutePath } = {
  AuthWrapper: { path: '', alias: ['login'] },
  Register: { path: 'register' },
  Profile: { path: 'profile' },
  CreateTradeIn: { path: 'trade-ins/new' },
  TradeInList: { path: 'trade-ins' },
  TradeInDetail: { path: 'trade-ins/:id', under: 'TradeInList', loadsById: true },
  CreateUpsCheck: { path: 'ups-checks/new' },
  UpsCheckList: { path: 'ups-checks' },
  UpsCheckDetail: { path: 'ups-checks/:id', under: 'UpsCheckList', loadsById: true },
  TechnicianUpsList: { path: 'technician/queue' },
  TechnicianCheck: { path: 'technician/checks/:id', under: 'TechnicianUpsList', loadsById: true },
  TechnicianHistory: { path: 'technician/history' },
  TechnicianHistoryDetail: {
    path: 'technician/history/:id',
    under: 'TechnicianHistory',
    loadsById: true,
  },
  AdminTradeInList: { path: 'admin/trade-ins' },
  AdminTradeInDetail: { path: 'admin/trade-ins/:id', under: 'AdminTradeInList', loadsById: true },
  AdminCreateOffer: { path: 'admin/trade-ins/:id/offer', under: 'AdminTradeInList' },
  AdminPeriodList: { path: 'admin/periods' },
  AdminCreatePeriod: { path: 'admin/periods/new', under: 'AdminPeriodList' },
  AdminEditPeriod: { path: 'admin/periods/:id', under: 'AdminPeriodList', loadsById: true },
  AdminTechnicianList: { path: 'admin/technicians' },
  AdminCreateTechnician: { path: 'admin/technicians/new', under: 'AdminTechnicianList' },
  Notifications: { path: 'notifikasi' },
  // Every address that no line above takes.
  NotFound: { path: '*' },
};

const ROUTE_NAMES = Object.keys(ROUTE_PATHS) as RouteName[];

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTE_PATHS, name);
}

function takesId(name: RouteName): boolean {
  return ROUTE_PATHS[name].path.split('/').includes(':id');
}

/** A record number as the service hands them out; anything else opens no record. */
function recordId(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^[1-9]\d*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

type Route = { name: RouteName; params?: { id: number } | { path: string } };
type StackState = { index: number; routes: Route[] };

/** The stack an address opens: the home at the bottom, the screens a user passes on the way. */
function stackUnder(name: RouteName, params?: Route['params']): StackState {
  const routes: Route[] = [params === undefined ? { name } : { name, params }];
  for (let below = ROUTE_PATHS[name].under; below !== undefined;) {
    routes.unshift({ name: below });
    below = ROUTE_PATHS[below].under;
  }
  if (name !== 'AuthWrapper') routes.unshift({ name: 'AuthWrapper' });
  return { index: routes.length - 1, routes };
}

/** The address as it was typed, on this site: one slash in front, never a host of its own. */
function typedAddress(path: string): string {
  return `/${path.replace(/^[/\\]+/, '')}`;
}

/**
 * Reads an address into a stack. Only a screen's own number is taken from it, and query values
 * are dropped. An address whose number can't be a record, or whose screen can't load a record
 * by its number, opens the screen under it instead; one of no screen at all, the not-found.
 */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof stateFromPathAsParsed>[1],
): ReturnType<typeof stateFromPathAsParsed> {
  const parsed = stateFromPathAsParsed(path, options);
  const route = parsed?.routes[parsed.routes.length - 1];
  if (route === undefined || !isRouteName(route.name) || route.name === 'NotFound') {
    return stackUnder('NotFound', { path: typedAddress(path) });
  }
  if (!takesId(route.name)) return stackUnder(route.name);
  const id = recordId((route.params as Readonly<Record<string, unknown>> | undefined)?.id);
  if (id !== undefined && ROUTE_PATHS[route.name].loadsById) {
    // At a desk the record opens beside its list.
    const desk = deskListOf(route.name);
    return desk !== undefined && opensAtDesk(desk)
      ? stackUnder(desk, { id })
      : stackUnder(route.name, { id });
  }
  const below = ROUTE_PATHS[route.name].under;
  return below !== undefined ? stackUnder(below) : undefined;
}

type PathState = Parameters<typeof pathFromStateWithParams>[0];

/**
 * Writes the stack's top screen as an address. Records travel between screens in memory only:
 * a param that is an object never reaches the address, a number or text does. The not-found
 * keeps the address it was opened with.
 */
export function getPathFromState(
  state: PathState,
  options?: Parameters<typeof pathFromStateWithParams>[1],
): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  const typed =
    top?.name === 'NotFound' ? (top.params as { path?: unknown } | undefined)?.path : undefined;
  if (typeof typed === 'string') return typedAddress(typed);
  // A list at a desk with its record open beside it: the record's own address.
  const opened = (top?.params as { id?: unknown } | undefined)?.id;
  if (
    top !== undefined &&
    isDeskList(top.name) &&
    typeof opened === 'number' &&
    opensAtDesk(top.name)
  ) {
    return `/${ROUTE_PATHS[DESKS[top.name].detail].path.replace(':id', String(opened))}`;
  }
  const routes = state.routes.map((route) =>
    route.params === undefined
      ? route
      : {
          ...route,
          params: Object.fromEntries(
            Object.entries(route.params).filter(
              // A desk's list writes its record as above, and nowhere else.
              ([key, value]) =>
                typeof value !== 'object' &&
                typeof value !== 'function' &&
                !(key === 'id' && isDeskList(route.name)),
            ),
          ),
        },
  );
  return pathFromStateWithParams({ ...state, routes } as PathState, options);
}

const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const { path, alias } = ROUTE_PATHS[name];
    return [name, alias === undefined ? path : { path, alias: [...alias] }];
  }),
) as PathConfigMap<RootStackParamList>;

/**
 * Browser history and addresses for the web build. The apps on devices open no links, so it is
 * switched off there and they behave as before.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREENS },
  getStateFromPath,
  getPathFromState,
};
