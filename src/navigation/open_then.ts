import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The route, then its params when it must have some, then what to run on return. */
type OpenArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [route: Name, onReturn: () => void]
  : [route: Name, params: RootStackParamList[Name], onReturn: () => void];

/**
 * Opens a screen on top of the caller and runs `onReturn` once the caller is shown again,
 * however the opened screen was closed.
 */
export function openThen<Name extends RouteName>(
  navigation: NavigationProp<RootStackParamList>,
  ...args: OpenArgs<Name>
): void {
  const [route, params, onReturn] = args.length === 2 ? [args[0], undefined, args[1]] : args;
  const unsubscribe = navigation.addListener('focus', () => {
    unsubscribe();
    onReturn();
  });
  // The tuple above ties params to their route; the navigator's overloads can't see through it.
  (navigation.navigate as (name: RouteName, params?: object) => void)(route, params);
}
