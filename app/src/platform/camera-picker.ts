import type { CameraPicker } from './camera-picker-port';

export type { CameraPicker, TakenPhoto, TakePhotoOptions } from './camera-picker-port';

/** Fallback where there is no camera (Node): nothing is ever taken. */
export const cameraPicker: CameraPicker = {
  takePhoto: async () => undefined,
};
