import { utf8Encode } from '../lib/base64';

/** How long one request to a cloud service may take before it is given up. */
export const CLOUD_REQUEST_TIMEOUT_MS = 30_000;

export type CloudMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface CloudRequest {
  readonly method: CloudMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** JSON text, or raw bytes (uploads, multipart bodies). */
  readonly body?: string | Uint8Array;
}

/** A finished response: status and the whole body as text. */
export interface CloudResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly body: string;
}

/** A failed call to a cloud service; the message is the finished German text for the user. */
export class CloudRequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'CloudRequestError';
  }
}

/** The text of a transport failure, German where the platform gives only its own words. */
function transportFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/fetch|network/i.test(message)) {
    return 'Der Dienst ist nicht erreichbar. Bitte Internetverbindung und Adresse prüfen.';
  }
  return message;
}

/** The bytes as an ArrayBuffer of their own (what every platform's fetch accepts as a body). */
function bodyBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}

/**
 * Sends one request to a cloud service (Supabase, Appwrite) and reads the whole answer as text.
 * Every request has a time limit; a transport failure is raised with a German sentence.
 */
export async function cloudFetch(
  url: string,
  request: CloudRequest,
  timeoutMs: number = CLOUD_REQUEST_TIMEOUT_MS,
): Promise<CloudResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: { ...request.headers },
      body:
        typeof request.body === 'string' || request.body === undefined
          ? request.body
          : bodyBuffer(request.body),
      signal: controller.signal,
    });
    const body = await response.text();
    return { status: response.status, ok: response.status >= 200 && response.status <= 299, body };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new CloudRequestError(
        'Der Dienst hat nicht rechtzeitig geantwortet. Bitte später erneut versuchen.',
      );
    }
    throw new CloudRequestError(transportFailureText(error));
  } finally {
    clearTimeout(timer);
  }
}

/** One file part and plain text fields as a multipart/form-data body, built byte for byte. */
export function multipartBody(
  fields: Readonly<Record<string, string>>,
  file: {
    readonly field: string;
    readonly fileName: string;
    readonly contentType: string;
    readonly bytes: Uint8Array;
  },
  boundary: string = `----zeb${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`,
): { readonly contentType: string; readonly body: Uint8Array } {
  const quoted = (text: string) => text.replace(/["\r\n\\]/g, '_');
  const parts: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      utf8Encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  parts.push(
    utf8Encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.fileName)}"\r\n` +
        `Content-Type: ${file.contentType}\r\n\r\n`,
    ),
  );
  parts.push(file.bytes);
  parts.push(utf8Encode(`\r\n--${boundary}--\r\n`));
  const body = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
