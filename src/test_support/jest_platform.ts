import { Dimensions } from 'react-native';

// Device modules that have no Jest stand-in of their own.
jest.mock('expo-network', () => jest.requireActual('./network_state').mockNetwork);
// Loading the real one registers for pushes at once (and warns that Expo Go has none).
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

// React Native's test window is 750 wide, a tablet's: screens are tested at a phone's width,
// as most are used, unless a test sets another.
const phone = { width: 390, height: 844, scale: 2, fontScale: 2 };
Dimensions.set({ window: phone, screen: phone });
