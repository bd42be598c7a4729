import type { CameraPicker } from './camera-picker-port';

export type { CameraPicker, TakenPhoto } from './camera-picker-port';

/** Fallback where there is no camera (Node): nothing is ever taken. */
export const cameraPicker: CameraPicker = {
  takePhoto: async () => undefined,
};
