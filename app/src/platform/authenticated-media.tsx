import { Image } from 'react-native';

import { type AuthenticatedImageProps, MediaDownloadError, voiceFileName } from './authenticated-media-port';

export type { AuthenticatedImageProps } from './authenticated-media-port';
export { MediaDownloadError, voiceFileName } from './authenticated-media-port';

/** Fallback (Node): React Native's image with the headers. */
export function AuthenticatedImage({
  uri,
  headers,
  style,
  fit = 'cover',
  onError,
  accessibilityLabel,
  testID,
}: AuthenticatedImageProps) {
  return (
    <Image
      source={{ uri, headers: { ...headers } }}
      style={style}
      resizeMode={fit}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/**
 * Fetches a voice file with the headers and gives an address the player can open. Without a file
 * system (Node) the bytes cannot be kept, so the address itself is given after the check.
 */
export async function downloadVoiceFile(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<string> {
  const response = await fetch(url, { headers: { ...headers } });
  if (!response.ok) throw new MediaDownloadError(response.status);
  await response.arrayBuffer();
  return voiceFileName(url);
}
