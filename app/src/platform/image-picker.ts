import type { ImagePicker } from './image-picker-port';

export type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker-port';

/** Fallback where there is no picker (Node): nothing is ever picked. */
export const imagePicker: ImagePicker = {
  pickImage: async () => undefined,
};
