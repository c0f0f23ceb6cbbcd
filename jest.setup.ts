/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Unmount as soon as a test ends: Testing Library's own cleanup first lets timers run, and a
// list's pending cell batch or a dialog's fade then updates state outside act, a warning that
// says nothing about the test. Declared before Testing Library is loaded, so it runs first.
afterEach(async () => {
  await require('@testing-library/react-native').cleanupAsync();
});

// Screens wait on real promises through the whole service client; while npm test runs its other
// checks beside these, a few seconds are sometimes not enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
