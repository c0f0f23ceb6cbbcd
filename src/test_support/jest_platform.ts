// Device modules that have no Jest stand-in of their own.
jest.mock('expo-network', () => jest.requireActual('./network_state').mockNetwork);
