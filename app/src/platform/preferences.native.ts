import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValuePreferences } from './key-value-preferences';
import type { PreferenceStore } from './preferences';

/** Android and iOS: AsyncStorage (SQLite / files in the app's private storage). */
export const preferences: PreferenceStore = keyValuePreferences(AsyncStorage);
