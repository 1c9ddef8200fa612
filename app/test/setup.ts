import AsyncStorage from '@react-native-async-storage/async-storage';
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

beforeEach(async () => {
  fakeServiceClient.reset();
  fakeImageTools.reset();
  setColorScheme('light');
  await AsyncStorage.clear();
});
