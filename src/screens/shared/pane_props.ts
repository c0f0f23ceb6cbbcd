import type { RouteName, ScreenProps } from '../../navigation/routes';

/**
 * The props of a record's own screen drawn in the pane beside its list: the list's navigation,
 * and the record's params as its route's, so what the screen sets (a record it loaded) lands on
 * the list, whose address the record's is at a desk.
 */
export function paneProps<Name extends RouteName>(
  list: { readonly navigation: unknown; readonly route: object },
  params: ScreenProps<Name>['route']['params'],
): ScreenProps<Name> {
  return {
    navigation: list.navigation,
    route: { ...list.route, params },
  } as unknown as ScreenProps<Name>;
}
