/**
 * The device's file picker: one file, chosen by extension, with its content read.
 * `file-picker.native.ts` and `.web.ts` serve it with expo-document-picker; elsewhere (Node) there
 * is no picker and nothing is ever picked.
 */
export interface PickedFile {
  /** The file's name as the device shows it, with its extension. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FilePicker {
  /**
   * Lets the user pick one file offered by these extensions (without dot, lower case). Undefined
   * when nothing was picked or the content could not be read.
   */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The MIME types the system picker filters by; an unknown extension lets every file through. */
export function pickerTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((extension) => mimeTypes[extension.toLowerCase()]);
  if (types.some((type) => type === undefined)) return ['*/*'];
  return [...new Set(types as string[])];
}
