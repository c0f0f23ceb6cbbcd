/*
 * Asks the route access predicates about route names, with accounts that `User.fromJson` builds
 * for one role at a time. The first table lists the roles each screen refuses; the second pairs
 * the need for a session with being for signed-out visitors only. Both also hold a name outside
 * the app's routes, which must stay closed.
 */
import { User } from '../../models/user';
import { isForOtherRole, isForSignedOut, needsSession } from '../route_access';

const account = (role: string) =>
  User.fromJson({ id: 1, name: 'Nadia', email: 'nadia@example.com', role });

/**
 * The filter below keeps this order and `toEqual` compares it, so the refused lists must follow
 * it.
 */
const ROLES = ['customer', 'technician', 'admin', 'Admin', 'supervisor'] as const;

describe('who each screen is for', () => {
  // `toString` is inherited by plain objects, so its row fails if the lookup stops checking own
  // properties.
  it.each<[string, readonly (typeof ROLES)[number][]]>([
    ['AuthWrapper', []],
    ['NotFound', []],
    ['Register', []],
    ['Profile', []],
    // Every role but technician is a customer, the admin too.
    ['TradeInDetail', ['technician']],
    ['UpsCheckDetail', ['technician']],
    ['TechnicianUpsList', ['customer', 'admin', 'Admin', 'supervisor']],
    ['TechnicianCheck', ['customer', 'admin', 'Admin', 'supervisor']],
    ['TechnicianHistoryDetail', ['customer', 'admin', 'Admin', 'supervisor']],
    // Only the role spelt exactly "admin" runs the shop.
    ['AdminTradeInDetail', ['customer', 'technician', 'Admin', 'supervisor']],
    ['AdminCreateTechnician', ['customer', 'technician', 'Admin', 'supervisor']],
    // A name that is no screen of the app is nobody's.
    ['Settings', [...ROLES]],
    ['toString', [...ROLES]],
  ])('%s is closed to %j', (route, refused) => {
    expect(ROLES.filter((role) => isForOtherRole(route, account(role)))).toEqual(refused);
  });

  // `Settings` has no audience, which still counts as needing a session.
  it.each([
    ['AuthWrapper', false, false],
    ['NotFound', false, false],
    ['Register', false, true],
    ['Profile', true, false],
    ['TradeInList', true, false],
    ['TechnicianHistory', true, false],
    ['AdminPeriodList', true, false],
    ['Settings', true, false],
  ])('%s: needs a session %s, for signed-out visitors only %s', (route, session, signedOut) => {
    expect([needsSession(route), isForSignedOut(route)]).toEqual([session, signedOut]);
  });
});
