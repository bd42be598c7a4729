import * as Clipboard from 'expo-clipboard';

/** The system clipboard through expo-clipboard (the same module on phones and in the browser). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export function readCopiedText(): Promise<string> {
  return Clipboard.getStringAsync();
}
