import { type ImageCompressor, imageCompressor } from '../platform/image-compressor';

const KIB = 1024;
const MIB = 1_048_576;

interface CompressionSteps {
  readonly byteLimit: number;
  readonly edgeLengths: readonly number[];
  readonly qualities: readonly number[];
}

const CHAT_STEPS: CompressionSteps = {
  byteLimit: MIB,
  edgeLengths: [1600, 1400, 1200],
  qualities: [72, 64, 56, 48],
};

const PROFILE_STEPS: CompressionSteps = {
  byteLimit: 524_288,
  edgeLengths: [512],
  qualities: [82, 72, 62, 52],
};

/**
 * The app's media rules: every picture is shrunk on the device before it is uploaded, and the
 * screens that accept media apply the same limits. Byte counts are binary (1 MB = 1,048,576 bytes).
 */
export class MediaPolicy {
  /** Chat pictures and marketplace photos after compression. */
  static readonly chatImageMaxBytes = CHAT_STEPS.byteLimit;
  /** Club logos after compression. */
  static readonly logoMaxBytes = PROFILE_STEPS.byteLimit;
  /** A marketplace photo before compression. */
  static readonly marketplacePhotoMaxInputBytes = 8_388_608;
  static readonly marketplacePhotosPerItem = 2;
  /** A club logo or profile picture before compression. */
  static readonly logoOrProfileMaxInputBytes = 5_242_880;
  static readonly voiceMessageMaxBytes = 8_388_608;
  static readonly voiceRecordingMaxSeconds = 120;
  /** Camera settings for chat pictures. */
  static readonly chatCameraQuality = 85;
  static readonly chatCameraMaxWidth = 1600;
  /** Camera and gallery settings for profile pictures. */
  static readonly profilePickerQuality = 88;
  static readonly pickerMaxWidth = 1600;
  static readonly chatImageExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

  /** A JPEG of at most 1,048,576 bytes when one of the chat steps gets there; else the smallest bytes seen. */
  static compressChatImage(
    bytes: Uint8Array,
    compressor: ImageCompressor = imageCompressor,
  ): Promise<Uint8Array> {
    return compressToLimit(bytes, CHAT_STEPS, compressor);
  }

  /** A JPEG of at most 524,288 bytes when one of the profile steps gets there; else the smallest bytes seen. */
  static compressProfileOrLogo(
    bytes: Uint8Array,
    compressor: ImageCompressor = imageCompressor,
  ): Promise<Uint8Array> {
    return compressToLimit(bytes, PROFILE_STEPS, compressor);
  }

  /** "820 KB" below 1 MB (whole KB, halves rounded up), "1.4 MB" from 1 MB on (one decimal). */
  static readableSize(byteCount: number): string {
    if (byteCount < MIB) return `${roundHalfAwayFromZero(byteCount / KIB)} KB`;
    return `${(byteCount / MIB).toFixed(1)} MB`;
  }

  /** The reminder shown before the automatic deletion of old messages and media. */
  static retentionReminderText(reminderDays: number, mediaDays: number, textDays: number): string {
    return (
      `Hinweis: In ${reminderDays} Tagen werden Textnachrichten, Bilder und Sprachnachrichten gelöscht, ` +
      `die älter als die eingestellten Fristen sind. Texte: ${textDays} Tage, Medien: ${mediaDays} Tage.`
    );
  }
}

/**
 * Tries every edge length with every quality, in order, always from the input picture, and stops at
 * the first result within the limit. Otherwise the smallest result wins (the input when it was
 * smaller still). A failing compressor ends the work with the best bytes so far, without an error.
 */
async function compressToLimit(
  input: Uint8Array,
  steps: CompressionSteps,
  compressor: ImageCompressor,
): Promise<Uint8Array> {
  let best = input;
  for (const minSide of steps.edgeLengths) {
    for (const quality of steps.qualities) {
      let result: Uint8Array;
      try {
        result = new Uint8Array(await compressor.compressToJpeg(input, { minSide, quality }));
      } catch {
        return best;
      }
      if (result.length < best.length) best = result;
      if (result.length <= steps.byteLimit) return result;
    }
  }
  return best;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
