// Native modules the app imports, replaced once for every test. Our own code under test gets the
// platform fakes instead of mocked modules.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Firebase and the SIM reader have no JS side to run here; our platform fakes stand in for them in
// tests of our own code, so these only have to load.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async () => {}),
  unsubscribeFromTopic: jest.fn(async () => {}),
}));
jest.mock('react-native-sim-cards-manager', () => ({
  __esModule: true,
  default: { getSimCardsNative: jest.fn(async () => []) },
}));
