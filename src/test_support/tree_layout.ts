import { screen } from '@testing-library/react-native';
import { ScrollView, TextInput, View } from 'react-native';

/** What the rendered tree tells of one of its elements. */
interface TreeNode {
  readonly instance: unknown;
  readonly parent: TreeNode | null;
}

/** How tall each view stands in the stand-in layout. */
const ROW = 10;

type MeasureLayout = (
  relativeTo: unknown,
  onSuccess: (x: number, y: number, width: number, height: number) => void,
) => void;

/**
 * Jest lays nothing out, so views measured against a scroll view's content are placed here one
 * row apart in the order they stand in the rendered tree: what comes first in a form is higher
 * up, whatever it is nested in. Watches where the form's scroll views are sent and which text
 * inputs are focused.
 */
export function layOutInTreeOrder() {
  const content = { scrollContent: true };
  const measured = new Set<unknown>();
  const rowOf = (instance: unknown) =>
    screen.UNSAFE_root.findAll(() => true).findIndex(
      (node: TreeNode) => node.instance === instance,
    );
  jest
    .spyOn(ScrollView.prototype as unknown as { getInnerViewRef: () => unknown }, 'getInnerViewRef')
    .mockReturnValue(content);
  jest
    .spyOn(View.prototype as unknown as { measureLayout: MeasureLayout }, 'measureLayout')
    .mockImplementation(function (this: unknown, relativeTo, onSuccess) {
      if (relativeTo !== content) return;
      measured.add(this);
      onSuccess(0, rowOf(this) * ROW, 100, ROW);
    });
  // The stand-ins of React Native share these: only what this test does counts.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  for (const spy of [scrollTo, scrollToEnd, focus]) spy.mockClear();

  return {
    /** Where the form placed the view around `element` that it measured as a field's place. */
    placeOf(element: TreeNode): number {
      for (let node: TreeNode | null = element; node !== null; node = node.parent) {
        if (measured.has(node.instance)) return rowOf(node.instance) * ROW;
      }
      throw new Error('no measured place holds this element');
    },
    /** The offsets the form's scroll views were sent to, in order. */
    scrolledTo: (): number[] =>
      scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? (to?.y ?? 0) : (to ?? 0))),
    /** How often a scroll view was sent to its end. */
    scrolledToEnd: (): number => scrollToEnd.mock.calls.length,
    /** The labels of the text inputs focused, in order. */
    focused: (): string[] =>
      focus.mock.contexts.map(
        (input) =>
          (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '',
      ),
  };
}
