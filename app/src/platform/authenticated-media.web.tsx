import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { type AuthenticatedImageProps, MediaDownloadError, voiceFileName } from './authenticated-media-port';

export type { AuthenticatedImageProps } from './authenticated-media-port';
export { MediaDownloadError, voiceFileName } from './authenticated-media-port';

async function fetchBlob(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
  const response = await fetch(url, { headers: { ...headers } });
  if (!response.ok) throw new MediaDownloadError(response.status);
  return response.blob();
}

/**
 * Browser: an image element cannot send headers, so the picture is fetched with them and shown
 * from an object URL, which is released when the view goes away or the address changes.
 */
export function AuthenticatedImage({
  uri,
  headers,
  style,
  fit = 'cover',
  onError,
  accessibilityLabel,
  testID,
}: AuthenticatedImageProps) {
  const [objectUrl, setObjectUrl] = useState<string | undefined>(undefined);
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const headersKey = JSON.stringify(headers);

  useEffect(() => {
    let cancelled = false;
    let created: string | undefined;
    setObjectUrl(undefined);
    fetchBlob(uri, JSON.parse(headersKey) as Record<string, string>)
      .then((blob) => {
        created = URL.createObjectURL(blob);
        if (cancelled) URL.revokeObjectURL(created);
        else setObjectUrl(created);
      })
      .catch(() => {
        if (!cancelled) onErrorRef.current?.();
      });
    return () => {
      cancelled = true;
      if (created !== undefined) URL.revokeObjectURL(created);
    };
  }, [uri, headersKey]);

  if (objectUrl === undefined) return <View style={style} testID={testID && `${testID}.loading`} />;
  return (
    <Image
      source={{ uri: objectUrl }}
      style={style}
      resizeMode={fit}
      onError={() => onErrorRef.current?.()}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/** Object URLs of downloaded voice files by their local name, so the same address is fetched once per page. */
const voiceFiles = new Map<string, string>();

/** Fetches a voice file with the headers and gives an object URL the player can open. */
export async function downloadVoiceFile(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<string> {
  const blob = await fetchBlob(url, headers);
  const name = voiceFileName(url);
  const previous = voiceFiles.get(name);
  if (previous !== undefined) URL.revokeObjectURL(previous);
  const objectUrl = URL.createObjectURL(blob);
  voiceFiles.set(name, objectUrl);
  return objectUrl;
}
