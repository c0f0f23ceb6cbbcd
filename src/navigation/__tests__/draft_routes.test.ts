import { draftRoute } from '../draft_routes';

describe('the screen a draft opens again', () => {
  it.each([
    ['trade-in', { name: 'CreateTradeIn' }],
    ['ups-check', { name: 'CreateUpsCheck' }],
    ['check-result/12', { name: 'TechnicianCheck', params: { id: 12 } }],
    // The offer form needs its trade-in in hand: the trade-in opens.
    ['offer/7', { name: 'AdminTradeInDetail', params: { id: 7 } }],
    // Forms no screen reopens from elsewhere, and keys that name no record.
    ['profile', undefined],
    ['period', undefined],
    ['check-result/0', undefined],
    ['check-result/12abc', undefined],
    ['check-result/9007199254740993', undefined],
    ['offer/', undefined],
  ])('%s opens %j', (form, route) => {
    expect(draftRoute(form)).toEqual(route);
  });
});
