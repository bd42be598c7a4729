/** Message bodies as the app posts them: the 22 keys of its message writer plus the attachment. */
export interface MessageOverrides {
  /**
   * Values are unknown so that a test can also send a wrong type or an extra key.
   */
  readonly [key: string]: unknown;
}

/**
 * The overrides are spread last, so a given key replaces its default even when the value is null:
 * { text: null } yields text null, not 'Hallo Vorstand'. A key set to undefined replaces it too
 * and then disappears in JSON.stringify.
 */
export function messageBody(threadId: string, overrides: MessageOverrides = {}): Record<string, unknown> {
  return {
    id: '',
    threadId,
    clubId: '',
    senderId: '',
    visibleSenderName: '',
    type: 'text',
    text: 'Hallo Vorstand',
    fileUrl: null,
    createdAt: '2025-03-05T09:07:00.000',
    isEncrypted: false,
    encryptedText: null,
    textNonce: null,
    textMac: null,
    textAlgorithm: null,
    textKeyVersion: null,
    fileEncrypted: false,
    fileNonce: null,
    fileMac: null,
    fileAlgorithm: null,
    fileKeyVersion: null,
    originalFileName: null,
    durationSeconds: null,
    fileBase64: null,
    fileName: null,
    ...overrides,
  };
}

export function imageBody(
  threadId: string,
  bytes: Buffer,
  overrides: MessageOverrides = {},
): Record<string, unknown> {
  // The bytes travel as Base64 in fileBase64 while fileUrl stays null from the defaults. Overrides
  // come last here as well, so a test can replace the file name or the type.
  return messageBody(threadId, {
    type: 'image',
    text: null,
    fileBase64: bytes.toString('base64'),
    fileName: 'foto.jpg',
    ...overrides,
  });
}

export function voiceBody(
  threadId: string,
  bytes: Buffer,
  overrides: MessageOverrides = {},
): Record<string, unknown> {
  // The duration is deliberately fractional, so a test using this body also covers lengths that
  // are not whole seconds.
  return messageBody(threadId, {
    type: 'voice',
    text: null,
    durationSeconds: 12.6,
    fileBase64: bytes.toString('base64'),
    fileName: 'aufnahme.m4a',
    ...overrides,
  });
}

/** The app's wire form of a message read back from the server. */
export interface MessageJson {
  readonly id: string;
  readonly threadId: string;
  readonly clubId: string;
  readonly senderId: string;
  readonly visibleSenderName: string;
  readonly type: string;
  readonly text: string | null;
  readonly fileUrl: string | null;
  readonly createdAt: string;
  readonly isEncrypted: boolean;
  readonly encryptedText: string | null;
  readonly durationSeconds: number | null;
  /**
   * Lets tests read keys not named above, though only as unknown, so they need a check or cast
   * first.
   */
  readonly [key: string]: unknown;
}

export interface NotificationJson {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly referenceId: string | null;
  readonly createdAt: string;
}
