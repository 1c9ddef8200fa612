import AsyncStorage from '@react-native-async-storage/async-storage';
import { format } from 'node:util';
import { fakeImageTools } from './fakeImageTools';
import { fakeServiceClient } from './fakeServiceClient';
import { setColorScheme } from './setColorScheme';

// Native modules and the server are the boundary: everything else is the real code.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The camera answers its permission question as a phone that has not been asked yet would.
jest.mock('expo-camera', () => {
  const actual = jest.requireActual('expo-camera');
  const notAsked = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
  return {
    ...actual,
    Camera: {
      ...actual.Camera,
      requestCameraPermissionsAsync: jest.fn(async () => notAsked),
      getCameraPermissionsAsync: jest.fn(async () => notAsked),
    },
  };
});
jest.mock('../src/data/ServiceClient', () => ({
  ServiceClient: jest.requireActual('./fakeServiceClient').fakeServiceClient,
}));
jest.mock(
  'expo-image-picker',
  () => jest.requireActual('./fakeImageTools').fakeImageTools.pickerModule,
);
jest.mock(
  'expo-image-manipulator',
  () => jest.requireActual('./fakeImageTools').fakeImageTools.manipulatorModule,
);

// Every `console.error` a test provokes is asserted by the test itself (`setUpEachTest`'s
// `consoleError()`, or a spy of its own) and kept off the console; any other fails the test,
// with what was logged, so that a real failure is never lost among expected ones.
const consoleError = console.error;
let unexpected: string[] | null = null;
console.error = (...details: unknown[]) => {
  if (unexpected) unexpected.push(format(...details));
  else consoleError(...details);
};
beforeEach(() => {
  unexpected = [];
});
afterEach(() => {
  const logged = unexpected ?? [];
  unexpected = null;
  if (logged.length > 0) {
    throw new Error(`console.error was called with no test asserting it:\n${logged.join('\n')}`);
  }
});

beforeEach(async () => {
  fakeServiceClient.reset();
  fakeImageTools.reset();
  setColorScheme('light');
  await AsyncStorage.clear();
});
