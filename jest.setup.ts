/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Screens wait on real promises through the whole service client; under a full parallel run a
// second is sometimes not enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
