import type { StyleProp, ImageStyle } from 'react-native';

/**
 * Pictures and voice files of the club server, loaded with the request headers (access key,
 * session). Callers pass headers only for addresses on the club server's own origin
 * (`ApiZebBackend.mediaHeadersFor`). `authenticated-media.native.tsx` uses expo-image with headers
 * and a file in the cache folder; `.web.tsx` fetches with the headers and shows an object URL.
 */
export interface AuthenticatedImageProps {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly style?: StyleProp<ImageStyle>;
  /** `cover` (default) crops the picture to fill the box; `contain` shows all of it. */
  readonly fit?: 'cover' | 'contain';
  /** Called once when the picture cannot be loaded. */
  readonly onError?: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A failed download; the message is the German text shown after the screen's lead-in. */
export class MediaDownloadError extends Error {
  constructor(readonly status: number) {
    super(`Serverfehler ${status}`);
    this.name = 'MediaDownloadError';
  }
}

/** The voice formats a player is handed under their own name; anything else is taken as m4a. */
const KNOWN_AUDIO_EXTENSIONS: readonly string[] = ['m4a', 'wav', 'mp3', 'aac', 'webm', 'ogg', 'opus'];

/** The extension of the address's last path segment, lower case; "m4a" when it is none of the known ones. */
export function audioExtensionOf(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const segment = path.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
  return KNOWN_AUDIO_EXTENSIONS.includes(extension) ? extension : 'm4a';
}

/** A short stable hash of a text (FNV-1a, 32 bits, hex), for local file names. */
export function addressHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The local name of a downloaded voice message: the same address always gives the same name. */
export function voiceFileName(address: string): string {
  return `zeb_voice_${addressHash(address)}.${audioExtensionOf(address)}`;
}
