/** JSON values as they arrive from a server or the preference store. */
export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** Raised when a JSON value does not have the shape a record needs. The message is shown to users. */
export class RecordFormatError extends Error {
  constructor(field: string) {
    super(`Die Antwort des Servers hat ein unerwartetes Format (Feld „${field}“).`);
    this.name = 'RecordFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, field = 'Antwort'): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(field);
  return value;
}

export function asJsonArray(value: unknown, field = 'Antwort'): JsonArray {
  if (!Array.isArray(value)) throw new RecordFormatError(field);
  return value as JsonArray;
}

/** Parses JSON text; raises a German error when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new Error('Die Antwort des Servers ist kein gültiges JSON.');
  }
}
