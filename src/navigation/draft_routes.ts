import type { RootStackParamList } from './routes';

/** Where a form's draft opens again: the screen of the form its key names. */
export type DraftRoute =
  | { readonly name: 'CreateTradeIn' }
  | { readonly name: 'CreateUpsCheck' }
  | { readonly name: 'TechnicianCheck'; readonly params: RootStackParamList['TechnicianCheck'] }
  | {
      readonly name: 'AdminTradeInDetail';
      readonly params: RootStackParamList['AdminTradeInDetail'];
    };

/** The number at the end of a keyed form ("check-result/12"); none for anything else. */
function numberAfter(form: string, prefix: string): number | undefined {
  if (!form.startsWith(prefix)) return undefined;
  const text = form.slice(prefix.length);
  if (!/^[1-9]\d*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The screen that holds the form of this draft key, or none for a form no screen reopens. */
export function draftRoute(form: string): DraftRoute | undefined {
  if (form === 'trade-in') return { name: 'CreateTradeIn' };
  if (form === 'ups-check') return { name: 'CreateUpsCheck' };
  const check = numberAfter(form, 'check-result/');
  if (check !== undefined) return { name: 'TechnicianCheck', params: { id: check } };
  // The offer form needs its trade-in in hand: the trade-in opens, and its offer from there.
  const offer = numberAfter(form, 'offer/');
  if (offer !== undefined) return { name: 'AdminTradeInDetail', params: { id: offer } };
  return undefined;
}

/** What can open a screen: a screen's navigation or the container's. */
export interface Navigator {
  navigate<Name extends keyof RootStackParamList>(
    ...args: undefined extends RootStackParamList[Name]
      ? [screen: Name, params?: RootStackParamList[Name]]
      : [screen: Name, params: RootStackParamList[Name]]
  ): void;
}

/** Opens the form that holds this draft, which fills itself from it. */
export function openDraft(navigation: Navigator, route: DraftRoute): void {
  switch (route.name) {
    case 'CreateTradeIn':
    case 'CreateUpsCheck':
      navigation.navigate(route.name);
      return;
    case 'TechnicianCheck':
      navigation.navigate('TechnicianCheck', route.params);
      return;
    case 'AdminTradeInDetail':
      navigation.navigate('AdminTradeInDetail', route.params);
  }
}
