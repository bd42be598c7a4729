import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences } from './key-value-preferences';
import type { PreferenceStore } from './preferences';

/** Browser: AsyncStorage's web build, which keeps each key as it is in `localStorage`. */
export const preferences: PreferenceStore = keyValuePreferences(AsyncStorage);
