/** What the club server tells a logged-in device about push: its VAPID key, Android push, this device's state. */

import { recordSchema } from './record-schema.js';
export const pushConfigJsonSchema = recordSchema({
  webPushPublicKey: { type: 'string' },
  fcmEnabled: { type: 'boolean' },
  subscribed: { type: 'boolean' },
});
