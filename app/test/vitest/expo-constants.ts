/** Stand-in for expo-constants in Node tests: a build without extra configuration. */
const Constants = { expoConfig: { extra: {} as Record<string, unknown> } };

export default Constants;
