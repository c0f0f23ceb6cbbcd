import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

/** How far each key moves through the radios, wrapping; Space selects the focused one. */
const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
  ' ': 0,
};

/**
 * The keys of a radio group in the browser: the arrows move the focus to the next or previous
 * radio and select it, Space selects the focused one. `select` gets the radio's place in the
 * group. Returns the ref for the group's container.
 */
export function useRadioGroupKeys(select: (index: number) => void): (group: View | null) => void {
  const latestSelect = useRef(select);
  useEffect(() => {
    latestSelect.current = select;
  });

  const [group, setGroup] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (group === null) return;
    const onKey = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      // Alt with an arrow is the browser's back and forward.
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
      const current = radios.findIndex((radio) => radio.contains(event.target as Node));
      if (current < 0) return;
      event.preventDefault();
      const next = (current + step + radios.length) % radios.length;
      radios[next]?.focus();
      latestSelect.current(next);
    };
    group.addEventListener('keydown', onKey);
    return () => group.removeEventListener('keydown', onKey);
  }, [group]);

  // react-native-web hands its DOM node to a View's ref.
  return useCallback((node: View | null) => setGroup(node as unknown as HTMLElement | null), []);
}

/** One Tab stop per group: the checked radio, or the first while none is. */
export function radioTabIndex(isTabStop: boolean): 0 | -1 {
  return isTabStop ? 0 : -1;
}
