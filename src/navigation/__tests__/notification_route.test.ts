import { notificationRoute } from '../notification_route';

describe('notificationRoute', () => {
  it.each([
    ['customer', 'offer_made', 'trade_in', 'TradeInDetail'],
    ['customer', 'check_completed', 'ups_check', 'UpsCheckDetail'],
    ['technician', 'check_queued', 'ups_check', 'TechnicianCheck'],
    ['admin', 'trade_in_created', 'trade_in', 'AdminTradeInDetail'],
    ['admin', 'offer_accepted', 'trade_in', 'AdminTradeInDetail'],
    // A push from a sender that named no kind opens the staff's view.
    ['admin', '', 'trade_in', 'AdminTradeInDetail'],
    // The admin's own trade-in and check: decided and read as their customer.
    ['admin', 'offer_made', 'trade_in', 'TradeInDetail'],
    ['admin', 'trade_in_completed', 'trade_in', 'TradeInDetail'],
    ['admin', 'check_started', 'ups_check', 'UpsCheckDetail'],
    ['technician', 'offer_made', 'trade_in', undefined],
    ['customer', 'offer_made', 'invoice', undefined],
  ] as const)('%s told of %s on a %s opens %s', (role, kind, subjectType, name) => {
    const route = notificationRoute({ role }, { kind, subjectType, subjectId: 7 });
    expect(route).toEqual(name === undefined ? undefined : { name, params: { id: 7 } });
  });
});
