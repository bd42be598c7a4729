/** App unit and screen tests (jest-expo). Client-against-server tests run under vitest (vitest.config.ts). */
const path = require('path');

module.exports = {
  preset: 'jest-expo',
  // The app's own Babel settings (babel.config.js), also when Jest starts from the repository root.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        root: __dirname,
        configFile: path.join(__dirname, 'babel.config.js'),
        caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
      },
    ],
  },
  // Screen tests talk to a real club server; on a busy machine the default 5 s is too tight.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.contract\\.test\\.ts$'],
  // As in the bundles (metro.config.js): icons are drawn from their SVG paths.
  moduleNameMapper: {
    '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/widgets/common/ZebIcon.tsx',
  },
  resolver: '<rootDir>/test/jest-resolver.js',
  setupFiles: ['<rootDir>/test/jest-setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest-after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-safe-area-context))',
  ],
};
