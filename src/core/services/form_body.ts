export type FormScalar = string | number | boolean | null | undefined;
export type FormFieldValue = FormScalar | readonly FormScalar[];

/**
 * A file sent as a multipart part. `uri` is the file on the device (native); on the web the
 * picker's `File`/`Blob` travels in `file` and is streamed by the browser.
 */
export interface FilePart {
  field: string;
  uri: string;
  /** Overrides the name taken from the last component of `uri`. */
  name?: string;
  file?: Blob;
}

/** A multipart body: fields in insertion order, then file parts in the given order. */
export class FormBody {
  readonly fields: readonly (readonly [string, FormFieldValue])[];
  readonly files: readonly FilePart[];

  /**
   * Pairs keep any order; a plain object puts integer-like keys ("1", "2") before the
   * others, as every JS object does.
   */
  constructor(
    fields: Record<string, FormFieldValue> | readonly (readonly [string, FormFieldValue])[],
    files: readonly FilePart[] = [],
  ) {
    this.fields = Array.isArray(fields)
      ? [...(fields as readonly (readonly [string, FormFieldValue])[])]
      : Object.entries(fields as Record<string, FormFieldValue>);
    this.files = files;
  }

  /** Each field as name/text pairs: lists repeat the name, absent values become "". */
  entries(): [string, string][] {
    const out: [string, string][] = [];
    for (const [name, value] of this.fields) {
      const values = Array.isArray(value) ? value : [value];
      for (const item of values as FormScalar[]) out.push([name, item == null ? '' : String(item)]);
    }
    return out;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  csv: 'text/csv',
  txt: 'text/plain',
  pdf: 'application/pdf',
  json: 'application/json',
};

/** The last component of a path or URI, without query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split(/[/\\]/);
  return decodeURIComponentSafe(parts[parts.length - 1] ?? '');
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
