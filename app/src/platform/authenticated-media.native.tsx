import { Image } from 'expo-image';
import { File, Paths } from 'expo-file-system';

import { type AuthenticatedImageProps, MediaDownloadError, voiceFileName } from './authenticated-media-port';

export type { AuthenticatedImageProps } from './authenticated-media-port';
export { MediaDownloadError, voiceFileName } from './authenticated-media-port';

/** Android and iOS: expo-image sends the headers with the request and caches the picture. */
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
      contentFit={fit}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/**
 * Fetches a voice file with the headers into the cache folder as "zeb_voice_<hash>.<extension>"
 * (replacing an earlier copy) and gives its path.
 */
export async function downloadVoiceFile(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<string> {
  const response = await fetch(url, { headers: { ...headers } });
  if (!response.ok) throw new MediaDownloadError(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const file = new File(Paths.cache, voiceFileName(url));
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}
