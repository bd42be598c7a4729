/** What the club server tells a logged-in device about push: its VAPID key, Android push, this device's state. */
export const pushConfigJsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['webPushPublicKey', 'fcmEnabled', 'subscribed'],
  properties: {
    webPushPublicKey: { type: 'string' },
    fcmEnabled: { type: 'boolean' },
    subscribed: { type: 'boolean' },
  },
} as const;
