import { useEffect, useState } from 'react';

import type { PhotoSource } from './photo-source';

export type { PhotoSource } from './photo-source';

/**
 * The browser's image element cannot send request headers: with headers the photo is fetched
 * with them and shown from an object address, which is released again when the photo goes.
 */
export function usePhotoSource(uri: string, headers: Readonly<Record<string, string>>): PhotoSource {
  const headerKey = JSON.stringify(headers);
  const [photo, setPhoto] = useState<PhotoSource>({ state: 'loading' });

  useEffect(() => {
    if (Object.keys(headers).length === 0) {
      setPhoto({ state: 'ready', source: { uri } });
      return undefined;
    }
    let objectUrl: string | undefined;
    let current = true;
    setPhoto({ state: 'loading' });
    fetch(uri, { headers: { ...headers } })
      .then(async (response) => {
        if (!response.ok) throw new Error(String(response.status));
        const blob = await response.blob();
        if (!current) return;
        objectUrl = URL.createObjectURL(blob);
        setPhoto({ state: 'ready', source: { uri: objectUrl } });
      })
      .catch(() => {
        if (current) setPhoto({ state: 'failed' });
      });
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
    // The headers are compared by their content.
  }, [uri, headerKey]);

  return photo;
}
