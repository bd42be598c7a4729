/** What a file's first bytes say it is. */
export interface DetectedType {
  readonly contentType: string;
  readonly extension: string;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length &&
  signature.every((value, index) => bytes[offset + index] === value);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/** JPEG, PNG or WebP, recognised by signature. */
export function detectPicture(bytes: Uint8Array): DetectedType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return null;
}

/**
 * The recordings phones and browsers produce: MP4/M4A/3GP (ftyp box), AAC in ADTS frames,
 * Ogg (Opus/Vorbis), WebM/Matroska, WAV, MP3 (ID3 tag or MPEG frame sync) and AMR.
 */
export function detectVoice(bytes: Uint8Array): DetectedType | null {
  if (startsWith(bytes, ascii('ftyp'), 4)) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (brand.startsWith('3g')) return { contentType: 'audio/3gpp', extension: '3gp' };
    return { contentType: 'audio/mp4', extension: 'm4a' };
  }
  if (startsWith(bytes, ascii('OggS'))) return { contentType: 'audio/ogg', extension: 'ogg' };
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return { contentType: 'audio/webm', extension: 'webm' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WAVE'), 8)) {
    return { contentType: 'audio/wav', extension: 'wav' };
  }
  if (startsWith(bytes, ascii('#!AMR'))) return { contentType: 'audio/amr', extension: 'amr' };
  if (startsWith(bytes, ascii('ID3'))) return { contentType: 'audio/mpeg', extension: 'mp3' };
  const first = bytes[0];
  const second = bytes[1];
  if (bytes.length >= 4 && first === 0xff && second !== undefined) {
    // ADTS: 12-bit sync 0xFFF and layer bits 00.
    if ((second & 0xf6) === 0xf0) return { contentType: 'audio/aac', extension: 'aac' };
    // MPEG audio frame: 11-bit sync, a valid version and layer.
    if ((second & 0xe0) === 0xe0 && (second & 0x18) !== 0x08 && (second & 0x06) !== 0x00) {
      return { contentType: 'audio/mpeg', extension: 'mp3' };
    }
  }
  return null;
}
