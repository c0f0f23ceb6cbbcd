/*
 * Checks that the hook hands back the list it gave before as long as the items are the same, and
 * the new list otherwise. Each case renders twice and compares the result by identity.
 */
import { renderHook } from '@testing-library/react-native';

import { useShallowStable } from '../use_shallow_stable';

type List = readonly unknown[] | undefined;

describe('useShallowStable', () => {
  // The columns are the case, whether the first list is kept, and the two lists. Items are
  // compared one by one in order, without looking inside objects, and NaN equals itself.
  it.each<[string, boolean, List, List]>([
    ['a new array of the same items', true, ['a', 'b'], ['a', 'b']],
    ['none, twice', true, undefined, undefined],
    ['the same NaN', true, [Number.NaN], [Number.NaN]],
    ['another item', false, ['a', 'b'], ['a', 'c']],
    ['the same items in another order', false, ['a', 'b'], ['b', 'a']],
    ['one item more', false, ['a'], ['a', 'a']],
    ['a list after none', false, undefined, []],
    ['an equal but other object', false, [{ id: 1 }], [{ id: 1 }]],
  ])('given %s, keeps the first list: %s', (_name, kept, first, next) => {
    const hook = renderHook(({ list }: { list: List }) => useShallowStable(list), {
      initialProps: { list: first },
    });
    hook.rerender({ list: next });

    expect(hook.result.current).toBe(kept ? first : next);
  });

  it('keeps the newer list from then on, once the items changed', () => {
    const hook = renderHook(({ list }: { list: List }) => useShallowStable(list), {
      initialProps: { list: ['a'] as List },
    });
    const changed = ['b'];
    hook.rerender({ list: changed });
    hook.rerender({ list: ['b'] });

    // The third list equals the second, so the second itself must come back: the comparison moves
    // on with the list last kept.
    expect(hook.result.current).toBe(changed);
  });
});
