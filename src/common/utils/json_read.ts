// Strict readers for the server's answers: every shape fault raises the one JsonReadError,
// so controllers can tell a reading failure from an HttpFailure.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} : objet attendu`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonReadError(`${what} : liste attendue`);
  return value;
}

/** The "data" member of an answer body, which must be an object. */
export function dataObject(body: unknown): JsonObject {
  return asObject(asObject(body, 'réponse').data, 'data');
}

/** The "data" member of an answer body, which must be a list. */
export function dataList(body: unknown): unknown[] {
  return asList(asObject(body, 'réponse').data, 'data');
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`${key} : entier attendu`);
  }
  return value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value == null) return undefined;
  return reqInt(json, key);
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonReadError(`${key} : texte attendu`);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value == null) return undefined;
  return reqString(json, key);
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new JsonReadError(`${key} : booléen attendu`);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value == null) return undefined;
  return reqBool(json, key);
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const value = json[key];
  if (value == null) return undefined;
  return asList(value, key);
}
