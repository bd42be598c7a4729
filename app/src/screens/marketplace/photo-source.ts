import type { ImageSourcePropType } from 'react-native';

/**
 * What an `Image` loads for a stored photo. On the phone the image loader sends the request
 * headers itself; `photo-source.web.ts` fetches the bytes in the browser instead.
 */
export type PhotoSource =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly source: ImageSourcePropType }
  | { readonly state: 'failed' };

export function usePhotoSource(uri: string, headers: Readonly<Record<string, string>>): PhotoSource {
  return { state: 'ready', source: { uri, headers: { ...headers } } };
}
