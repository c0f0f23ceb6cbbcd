/*
 * Checks how a window width is sorted into a size class, both by the plain function and by the
 * hook that reads the current window, and how two classes compare.
 */
import { renderHook } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { isAtLeast, useWindowClass, windowClassOf, type WindowClass } from '../use_window_class';

// The hook is mocked at its inner path because react-native takes its own export from there, as
// the module's default.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const windowOf = (width: number) => ({ width, height: 800, scale: 1, fontScale: 1 });

// The widths sit on both sides of each limit: 599 is still compact and 600 medium, 839 still
// medium and 840 expanded.
describe.each([
  [320, 'compact'],
  [599, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [840, 'expanded'],
  [1440, 'expanded'],
] as const)('a window %i wide', (width, expected) => {
  it(`is ${expected}`, () => {
    expect(windowClassOf(width)).toBe(expected);
    jest.mocked(useWindowDimensions).mockReturnValue(windowOf(width));
    expect(renderHook(() => useWindowClass()).result.current).toBe(expected);
  });
});

it('follows the window as it is resized', () => {
  jest.mocked(useWindowDimensions).mockReturnValue(windowOf(390));
  const { result, rerender } = renderHook(() => useWindowClass());
  jest.mocked(useWindowDimensions).mockReturnValue(windowOf(1280));
  // Changing the mocked value notifies nobody, so the rerender stands in for the one a real resize
  // causes.
  rerender({});
  expect(result.current).toBe('expanded');
});

it.each([
  ['compact', 'medium', false],
  ['medium', 'medium', true],
  ['expanded', 'medium', true],
  ['medium', 'expanded', false],
] as [WindowClass, WindowClass, boolean][])('%s is at least %s: %s', (size, least, expected) => {
  expect(isAtLeast(size, least)).toBe(expected);
});
