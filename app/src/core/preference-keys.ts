// The keys live at the bottom layer so that the backends can store their settings too.
export { PreferenceKeys } from '../lib/preference-keys';
