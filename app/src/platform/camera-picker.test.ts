/*
 * Runs the native picker's takePhoto against faked Expo modules to check when a photo is scaled.
 * Each case sets the size the fake camera reports; the fake manipulator logs the resize it is
 * asked for. The scaled and unscaled paths give different bytes, so the result shows which one
 * ran.
 */
import { cameraPicker } from './camera-picker.native';

/**
 * Read only when the fake camera is called, so a case can swap the photo after the mocks are set
 * up.
 */
const mockAsset = { current: { uri: 'file:///cache/foto.jpg', width: 0, height: 0, fileName: 'foto.jpg' } };
const mockResized: { width: number; height: number }[] = [];

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: true }),
  launchCameraAsync: async () => ({ canceled: false, assets: [mockAsset.current] }),
}));
jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists = true;
    delete() {}
    async bytes() {
      return new Uint8Array([1, 2, 3]);
    }
  },
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      let size = { width: 0, height: 0 };
      return {
        resize(next: { width: number; height: number }) {
          size = next;
          mockResized.push(next);
        },
        renderAsync: async () => ({
          release() {},
          saveAsync: async () => ({ ...size, uri: 'file:///cache/scaled.jpg', base64: 'CQk=' }),
        }),
      };
    },
  },
}));

describe('camera photos', () => {
  // Only width counts: 4000 exceeds 1600, so 3000 becomes 3000 * 1600 / 4000 = 1200; the
  // portrait's height plays no part.
  it.each([
    ['a wide photo is scaled to 1600 px wide', 4000, 3000, [{ width: 1600, height: 1200 }], [9, 9]],
    ['a portrait photo narrower than 1600 px keeps its bytes', 1200, 1600, [], [1, 2, 3]],
  ])('%s', async (_case, width, height, expectedResize, expectedBytes) => {
    // Shared by the cases; without emptying it, the portrait case would still see the wide photo's
    // resize.
    mockResized.length = 0;
    mockAsset.current = { ...mockAsset.current, width, height };
    const photo = await cameraPicker.takePhoto({ quality: 85, maxWidth: 1600 });
    expect(mockResized).toEqual(expectedResize);
    expect(Array.from(photo?.bytes ?? [])).toEqual(expectedBytes);
    expect(photo?.name).toBe('foto.jpg');
  });
});
