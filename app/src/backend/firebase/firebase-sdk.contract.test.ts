/*
 * Runs the port against the real firebase package in one pass: two named apps are created, listed,
 * used for document ids and deleted, all without the network. The steps share the package's global
 * app list, so their order matters, and the closing deletions have to leave that list empty.
 */
import { describe, expect, it } from 'vitest';

import { createFirebaseSdk } from './firebase-sdk';

const OPTIONS = {
  apiKey: 'AIzaSyOffline',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'zeb-offline',
};

describe('the Firebase SDK port on the firebase package', () => {
  it('initializes, lists and deletes named apps and makes document ids without the network', async () => {
    const sdk = createFirebaseSdk();
    const first = sdk.initializeApp(OPTIONS, 'zeb-a');
    const second = sdk.initializeApp(
      { ...OPTIONS, projectId: 'zeb-other', storageBucket: 'b.appspot.com' },
      'zeb-b',
    );
    expect(first).toEqual({ name: 'zeb-a', options: { ...OPTIONS, storageBucket: undefined } });
    expect(sdk.apps().map((app) => [app.name, app.options.projectId, app.options.storageBucket])).toEqual([
      ['zeb-a', 'zeb-offline', undefined],
      ['zeb-b', 'zeb-other', 'b.appspot.com'],
    ]);
    const id = sdk.newDocumentId(first, 'clubs');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(sdk.newDocumentId(first, 'clubs')).not.toBe(id);
    // The name alone is not the conflict: the package throws because the options differ, and would
    // hand back the existing app if they were equal.
    expect(() => sdk.initializeApp({ ...OPTIONS, apiKey: 'anders' }, 'zeb-a')).toThrow(/duplicate-app/);

    expect(await sdk.currentUserId(first)).toBeUndefined();
    await sdk.deleteApp(first);
    await sdk.deleteApp(second);
    expect(sdk.apps()).toEqual([]);
  });
});
