/*
 * Checks the mapping between web addresses and navigation stacks in both directions:
 * getStateFromPath turns an address into a stack, getPathFromState writes the address of a stack.
 * Both are called with the same linking config, so some cases can send an address through one and
 * back through the other. The first group leaves the window as the test environment sets it up.
 * The second sets a width before each call, because the same address gives a different stack in a
 * wide window. That width is global state, so it is put back to a phone's size after each of those
 * tests.
 */
import { Dimensions } from 'react-native';

import { getPathFromState, getStateFromPath, linking } from '../linking';

const options = linking.config;

/** The names and params of the stack an address opens, bottom first. */
function stackOf(path: string) {
  // A route without params becomes its bare name, one with params a pair: /trade-ins/12 gives
  // 'AuthWrapper', 'TradeInList', ['TradeInDetail', { id: 12 }]. An address that yields no state
  // gives undefined, which matches no expected stack.
  return getStateFromPath(path, options)?.routes.map((route) =>
    route.params === undefined ? route.name : [route.name, route.params],
  );
}

/** A stack of the given routes, the last one on top, as the navigator holds it. */
function stateOf(...routes: { name: string; params?: object }[]) {
  // The position in the key keeps two routes of the same name apart. The route is spread last, so
  // a key it already carries wins over the made one.
  return {
    index: routes.length - 1,
    routes: routes.map((route, index) => ({ key: `${route.name}-${index}`, ...route })),
  };
}

describe('addresses of the web build', () => {
  it.each([
    ['/', ['AuthWrapper']],
    ['/login', ['AuthWrapper']],
    ['/register', ['AuthWrapper', 'Register']],
    ['/profile', ['AuthWrapper', 'Profile']],
    ['/trade-ins', ['AuthWrapper', 'TradeInList']],
    ['/trade-ins/new', ['AuthWrapper', 'CreateTradeIn']],
    ['/trade-ins/12', ['AuthWrapper', 'TradeInList', ['TradeInDetail', { id: 12 }]]],
    ['/ups-checks', ['AuthWrapper', 'UpsCheckList']],
    ['/ups-checks/new', ['AuthWrapper', 'CreateUpsCheck']],
    ['/technician/queue', ['AuthWrapper', 'TechnicianUpsList']],
    ['/technician/history', ['AuthWrapper', 'TechnicianHistory']],
    ['/ups-checks/12', ['AuthWrapper', 'UpsCheckList', ['UpsCheckDetail', { id: 12 }]]],
    ['/technician/checks/3', ['AuthWrapper', 'TechnicianUpsList', ['TechnicianCheck', { id: 3 }]]],
    [
      '/technician/history/8',
      ['AuthWrapper', 'TechnicianHistory', ['TechnicianHistoryDetail', { id: 8 }]],
    ],
    ['/admin/trade-ins/7', ['AuthWrapper', 'AdminTradeInList', ['AdminTradeInDetail', { id: 7 }]]],
    ['/admin/periods/new', ['AuthWrapper', 'AdminPeriodList', 'AdminCreatePeriod']],
    ['/admin/technicians/new', ['AuthWrapper', 'AdminTechnicianList', 'AdminCreateTechnician']],
  ])('%s opens %j', (path, stack) => {
    expect(stackOf(path)).toEqual(stack);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number can't hold: it would round to
  // 9007199254740992 and open a different record.
  it.each([
    ['query values are dropped', '/trade-ins/12?tradeIn=x&id=3', 'TradeInDetail', { id: 12 }],
    ['a screen without params takes none', '/profile?name=x', 'Profile', undefined],
    ['a number that is no record opens the list', '/trade-ins/abc', 'TradeInList', undefined],
    ['zero is no record', '/trade-ins/0', 'TradeInList', undefined],
    ['nor is a number beyond 2^53', '/trade-ins/9007199254740993', 'TradeInList', undefined],
    ['nor is a UPS check in words', '/ups-checks/abc', 'UpsCheckList', undefined],
    ["nor a technician's check of -3", '/technician/checks/-3', 'TechnicianUpsList', undefined],
    ['nor a finished one of 1.5', '/technician/history/1.5', 'TechnicianHistory', undefined],
    [
      'the offer form needs its record in hand: it opens the list',
      '/admin/trade-ins/7/offer',
      'AdminTradeInList',
      undefined,
    ],
  ])('%s: %s', (_case, path, top, params) => {
    const state = getStateFromPath(path, options);
    const route = state?.routes[state.routes.length - 1];
    expect(route?.name).toBe(top);
    expect(route?.params).toEqual(params);
    // The focused route must be the last one: three routes for /trade-ins/12 need index 2, or a
    // screen beneath would show.
    expect(state?.index).toBe((state?.routes.length ?? 0) - 1);
  });

  it.each([
    ['an address of no screen', '/admin/secret', '/admin/secret'],
    ['one deeper than any screen', '/trade-ins/12/photos', '/trade-ins/12/photos'],
    ['a screen with more behind it', '/profile/x', '/profile/x'],
    ['with its query', '/nowhere?from=mail', '/nowhere?from=mail'],
    ['one that names another host', '//elsewhere.test/x', '/elsewhere.test/x'],
  ])('%s opens the not-found over the home, keeping %s as typed', (_case, path, typed) => {
    const state = getStateFromPath(path, options);
    expect(stackOf(path)).toEqual(['AuthWrapper', ['NotFound', { path: typed }]]);
    // The parsed routes are written back, so the address survives the round trip. Only the
    // '//elsewhere.test/x' case comes back changed: one leading slash keeps it a path on this
    // host, where two would name another.
    expect(getPathFromState(stateOf(...(state?.routes ?? [])), options)).toBe(typed);
  });

  // Two of these stacks hold a detail with no list beneath it, so the address has to come from the
  // top route alone.
  it.each([
    ['the home', '/', [{ name: 'AuthWrapper' }]],
    ['a list', '/trade-ins', [{ name: 'AuthWrapper' }, { name: 'TradeInList' }]],
    [
      'a trade-in handed over with its record',
      '/trade-ins/12',
      [
        { name: 'AuthWrapper' },
        { name: 'TradeInList' },
        { name: 'TradeInDetail', params: { id: 12, tradeIn: { id: 12, brand: 'APC' } } },
      ],
    ],
    [
      'a UPS check handed over with its record',
      '/ups-checks/5',
      [{ name: 'AuthWrapper' }, { name: 'UpsCheckDetail', params: { id: 5, upsCheck: {} } }],
    ],
    [
      "the technician's check",
      '/technician/checks/9',
      [{ name: 'AuthWrapper' }, { name: 'TechnicianCheck', params: { id: 9, upsCheck: {} } }],
    ],
  ])('%s is written %s: records never reach the address', (_case, path, routes) => {
    expect(getPathFromState(stateOf(...routes), options)).toBe(path);
  });

  // The names come from the config itself, so a screen added there at the top level is tested
  // without touching this table.
  it.each(Object.keys(options?.screens ?? {}))(
    'the address written for %s reads back to that screen, or the list under it',
    (name) => {
      const written = getPathFromState(stateOf({ name, params: { id: 4 } }), options);
      const route = getStateFromPath(written, options)?.routes.at(-1);
      // A screen may fall back to a list, as the offer form does to AdminTradeInList. The three
      // lists are accepted for any name, so a wrong fallback among them passes here.
      expect([name, 'UpsCheckList', 'TechnicianUpsList', 'AdminTradeInList']).toContain(
        route?.name,
      );
    },
  );
});

describe('addresses at a desk, where a record opens beside its list', () => {
  const windowOf = (width: number) => {
    const size = { width, height: 900, scale: 2, fontScale: 2 };
    Dimensions.set({ window: size, screen: size });
  };
  // 390 is below 599, the narrowest width tested here, where even the technician's check stacks
  // over its queue.
  afterEach(() => windowOf(390));

  // In a split the id moves into the list's params and no detail route is pushed. The widths
  // bracket the switch: the technician's queue splits somewhere above 599 and by 834, the other
  // lists above 834 and by 1280.
  it.each([
    ['/admin/trade-ins/7', 1280, ['AuthWrapper', ['AdminTradeInList', { id: 7 }]]],
    ['/admin/periods/3', 1280, ['AuthWrapper', ['AdminPeriodList', { id: 3 }]]],
    [
      '/admin/trade-ins/7',
      834,
      ['AuthWrapper', 'AdminTradeInList', ['AdminTradeInDetail', { id: 7 }]],
    ],
    ['/admin/periods/3', 834, ['AuthWrapper', 'AdminPeriodList', ['AdminEditPeriod', { id: 3 }]]],
    ['/admin/trade-ins/7/offer', 1280, ['AuthWrapper', 'AdminTradeInList']],
    // The technician's check opens beside the queue from a tablet on.
    ['/technician/checks/3', 834, ['AuthWrapper', ['TechnicianUpsList', { id: 3 }]]],
    [
      '/technician/checks/3',
      599,
      ['AuthWrapper', 'TechnicianUpsList', ['TechnicianCheck', { id: 3 }]],
    ],
    // The customer's lists and the technician's history split at a desk only.
    ['/trade-ins/12', 1280, ['AuthWrapper', ['TradeInList', { id: 12 }]]],
    ['/trade-ins/12', 834, ['AuthWrapper', 'TradeInList', ['TradeInDetail', { id: 12 }]]],
    ['/ups-checks/4', 1280, ['AuthWrapper', ['UpsCheckList', { id: 4 }]]],
    ['/ups-checks/4', 834, ['AuthWrapper', 'UpsCheckList', ['UpsCheckDetail', { id: 4 }]]],
    ['/technician/history/8', 1280, ['AuthWrapper', ['TechnicianHistory', { id: 8 }]]],
    [
      '/technician/history/8',
      834,
      ['AuthWrapper', 'TechnicianHistory', ['TechnicianHistoryDetail', { id: 8 }]],
    ],
  ] as const)('%s in a window %i wide opens %j', (path, width, stack) => {
    // The width has to be set first, since the stack's shape is settled while the address is
    // parsed.
    windowOf(width);
    expect(stackOf(path)).toEqual(stack);
  });

  // The width counts when writing too: the same params give /admin/trade-ins/7 at 1280 but
  // /admin/trade-ins at 834, where the list covers the window and shows no record.
  it.each([
    ['the record open beside it', 1280, { id: 7, tradeIn: {} }, '/admin/trade-ins/7'],
    ['nothing beside it', 1280, undefined, '/admin/trade-ins'],
    ['a record, in a window grown narrow', 834, { id: 7, tradeIn: {} }, '/admin/trade-ins'],
  ])('the list with %s in a window %i wide is written %s', (_, width, params, path) => {
    windowOf(width);
    const state = stateOf({ name: 'AuthWrapper' }, { name: 'AdminTradeInList', params });
    expect(getPathFromState(state, options)).toBe(path);
  });

  it.each([
    ['TradeInList', { id: 12, tradeIn: {} }, '/trade-ins/12'],
    ['UpsCheckList', { id: 4, upsCheck: {} }, '/ups-checks/4'],
    ['TechnicianHistory', { id: 8, upsCheck: {} }, '/technician/history/8'],
  ])('%s at a desk with %j open beside it is written %s', (name, params, path) => {
    windowOf(1440);
    const state = stateOf({ name: 'AuthWrapper' }, { name, params });
    expect(getPathFromState(state, options)).toBe(path);
  });
});
