// Native device modules that jest cannot run are replaced by their in-memory fakes here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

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
