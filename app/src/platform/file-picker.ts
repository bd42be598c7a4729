import type { FilePicker } from './file-picker-port';

export type { FilePicker, PickedFile } from './file-picker-port';

/** Fallback where there is no picker (Node): nothing is ever picked. */
export const filePicker: FilePicker = {
  pickFile: async () => undefined,
};
