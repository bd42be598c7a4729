/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must load their fakes with require */
// Native device modules that jest cannot run are replaced by their in-memory fakes here.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./fake-platform').fakeAsyncStorage,
}));

// react-native-quick-crypto needs its JSI module; in tests the same WebCrypto calls go to Node's.
jest.mock('react-native-quick-crypto', () => {
  const webCrypto = globalThis.crypto;
  return {
    __esModule: true,
    default: {
      subtle: webCrypto.subtle,
      getRandomValues: (target: Uint8Array) => webCrypto.getRandomValues(target),
    },
  };
});

// expo-secure-store needs the Keystore/Keychain; in tests it is an in-memory map (test/fake-platform.ts).
jest.mock('expo-secure-store', () => require('./fake-platform').fakeExpoSecureStore);

// Icon fonts are native resources that load asynchronously; in tests they count as loaded at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// In the app the icons beyond the first screen's load on demand; in tests they are there at once.
void require('../src/widgets/common/icon-store').loadAllIcons();

// expo-audio needs the device's microphone and speaker; in tests a small stand-in (test/fake-audio.ts).
jest.mock('expo-audio', () => require('./fake-audio').fakeExpoAudio);

// undici (the tests' fetch to the club server) reports each finished body to the Resource Timing
// API, which the test environment lacks; it reads the function once when it is loaded.
const timing = performance as Performance & { markResourceTiming?: () => void };
if (typeof timing.markResourceTiming !== 'function') timing.markResourceTiming = () => undefined;
