import path from 'node:path';
import { defineConfig } from 'vitest/config';

const fakes = path.resolve(__dirname, 'test/vitest');

/**
 * Client-against-server tests: the app's club server client talks to the real club server over
 * HTTPS, in Node. Native device modules are replaced by in-memory fakes; the app's platform ports
 * resolve to their plain (non-native, non-web) variants.
 */
export default defineConfig({
  resolve: {
    alias: {
      '@react-native-async-storage/async-storage': path.join(fakes, 'async-storage.ts'),
      'expo-secure-store': path.join(fakes, 'expo-secure-store.ts'),
      'expo-constants': path.join(fakes, 'expo-constants.ts'),
      'react-native': path.join(fakes, 'react-native.ts'),
    },
  },
  test: {
    root: __dirname,
    include: ['src/**/*.contract.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
