/** Outside the apps: a clipboard that lives only in memory. */
let copied = '';

export async function copyText(text: string): Promise<void> {
  copied = text;
}

export async function readCopiedText(): Promise<string> {
  return copied;
}
