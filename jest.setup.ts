/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens wait on real promises through the whole service client; while npm test runs its other
// checks beside these, a few seconds are sometimes not enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
