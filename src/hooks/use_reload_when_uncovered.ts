import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/**
 * A list put under a form by the form's own address (a link, a reload) reads again once the
 * form closes and it is shown. One that was drawn on top has nothing to wait for.
 */
export function useReloadWhenUncovered(
  navigation: Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>,
  reload: () => void,
): void {
  useEffect(() => {
    if (navigation.isFocused()) return;
    const unsubscribe = navigation.addListener('focus', () => {
      unsubscribe();
      reload();
    });
    return unsubscribe;
  }, [reload, navigation]);
}
