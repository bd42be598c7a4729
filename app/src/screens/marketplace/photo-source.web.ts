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
    // The headers are compared by their content, so a new object with the same headers loads nothing.
    const sent = JSON.parse(headerKey) as Record<string, string>;
    if (Object.keys(sent).length === 0) {
      setPhoto({ state: 'ready', source: { uri } });
      return undefined;
    }
    let objectUrl: string | undefined;
    let current = true;
    setPhoto({ state: 'loading' });
    fetch(uri, { headers: sent })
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
  }, [uri, headerKey]);

  return photo;
}
