import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { randomToken } from './auth.ts';
import { ApiError, BROKEN_TEXT, invalid, textFault } from './http.ts';
import { formatOfFile, type Format } from './file_formats.ts';
import { settleRepeatedForm } from './idempotency.ts';

export const MiB = 1024 * 1024;
export const VIDEO_MAX_BYTES = 300 * MiB;

export type FileKind = 'image' | 'video' | 'csv';

const EXTENSIONS: Record<FileKind, Record<string, string>> = {
  image: { jpg: 'jpg', jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif', heic: 'heic' },
  video: { mp4: 'mp4', mov: 'mov', webm: 'webm', m4v: 'm4v' },
  csv: { csv: 'csv', txt: 'csv' },
};
const MIME: Record<FileKind, Record<string, string>> = {
  image: {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/webp': 'webp',
    'image/gif': 'gif',
    'image/heic': 'heic',
  },
  video: {
    'video/mp4': 'mp4',
    'video/quicktime': 'mov',
    'video/webm': 'webm',
    'video/x-m4v': 'm4v',
  },
  csv: {
    'text/csv': 'csv',
    'text/plain': 'csv',
    'application/vnd.ms-excel': 'csv',
    'text/comma-separated-values': 'csv',
  },
};

const KIND_LABEL: Record<FileKind, string> = {
  image: 'une image (jpg, png, webp, gif ou heic)',
  video: 'une vidéo (mp4, mov ou webm)',
  csv: 'un fichier CSV',
};
const EMPTY: Record<FileKind, string> = {
  image: "L'image envoyée est vide.",
  video: 'La vidéo est vide.',
  csv: 'Le fichier CSV est vide.',
};
const FORMATS: Record<FileKind, readonly Format[]> = {
  image: ['png', 'jpg', 'webp', 'gif', 'heic'],
  video: ['mp4', 'mov', 'webm'],
  csv: [],
};
export const SPREADSHEET = 'Enregistrez le fichier au format CSV, puis importez-le.';
const SPREADSHEET_NAME = /\.(xlsx|xlsm|xls|ods|numbers)$/i;

export const MALFORMED_FORM =
  'Le formulaire reçu est incomplet ou illisible (envoi interrompu ?). Envoyez-le de nouveau.';

/** The multipart parser's own refusals: a body cut short, without its boundary, or not a form. */
function isMalformedForm(err: unknown): boolean {
  if (!(err instanceof Error) || err instanceof ApiError) return false;
  if ((err as { code?: string }).code !== undefined) return false;
  return /^(Multipart: Boundary not found|Unexpected end of (multipart data|form)|Malformed part header)/.test(
    err.message,
  );
}

/** A text field's value, refused (422 naming it) when it is broken text. */
function fieldText(name: string, value: string): string {
  if (BROKEN_TEXT.test(value)) throw invalid(name, textFault(name));
  return value;
}

export interface FileRule {
  kind: FileKind;
  maxBytes: number;
  tooLarge: string;
  /** The formats accepted, by content; the kind's usual ones when absent. */
  formats?: readonly Format[];
  /** How the refusal names what was expected; the kind's label when absent. */
  label?: string;
}

export interface SavedFile {
  field: string;
  /** Absolute path of the temporary file; the client's file name is never used for it. */
  tmpPath: string;
  ext: string;
  size: number;
  /** Hash of the contents, taken as they were streamed. */
  sha256: string;
}

export interface MultipartResult {
  fields: Map<string, string[]>;
  files: SavedFile[];
}

/** Picks a safe extension from the client's name or type, only from a fixed list. */
function extensionFor(kind: FileKind, filename: string, mimetype: string): string | undefined {
  const fromName = path
    .extname(filename || '')
    .slice(1)
    .toLowerCase();
  return EXTENSIONS[kind][fromName] ?? MIME[kind][mimetype.toLowerCase()];
}

/**
 * Checks what the stored bytes are: an empty file or one whose content is not of the rule's
 * formats is refused; a picture or video keeps the extension of what it really is.
 */
function checkContent(rule: FileRule, saved: SavedFile): void {
  if (saved.size === 0) throw invalid(saved.field, EMPTY[rule.kind]);
  const format = formatOfFile(saved.tmpPath);
  if (rule.kind === 'csv') {
    // Text has no signature; only a spreadsheet's own file is told apart.
    if (format === 'spreadsheet') throw invalid(saved.field, SPREADSHEET);
    return;
  }
  if (!format || !(rule.formats ?? FORMATS[rule.kind]).includes(format))
    throw invalid(
      saved.field,
      `Le contenu du fichier n'est pas ${rule.label ?? KIND_LABEL[rule.kind]}.`,
    );
  if (format !== saved.ext) {
    const renamed = `${saved.tmpPath.slice(0, -path.extname(saved.tmpPath).length)}.${format}`;
    fs.renameSync(saved.tmpPath, renamed);
    saved.tmpPath = renamed;
    saved.ext = format;
  }
}

export function discard(files: SavedFile[]): void {
  for (const f of files) fs.rmSync(f.tmpPath, { force: true });
}

/**
 * Streams every file part to a temporary file (never into memory) and collects the text fields.
 * Files of fields without a rule are refused.
 */
export async function readMultipart(
  ctx: Ctx,
  req: FastifyRequest,
  rules: Record<string, FileRule>,
): Promise<MultipartResult> {
  if (!req.isMultipart())
    throw new ApiError(422, 'Le formulaire doit être envoyé en multipart/form-data.');
  // An upload that dropped before its first byte: not a form without fields.
  if (req.headers['content-length'] === '0') throw new ApiError(400, MALFORMED_FORM);
  const maxBytes = Math.max(...Object.values(rules).map((r) => r.maxBytes), 1);
  const fields = new Map<string, string[]>();
  const files: SavedFile[] = [];
  try {
    for await (const part of req.parts({
      limits: { fileSize: maxBytes, files: 20, fields: 200, fieldSize: 64 * 1024 },
    })) {
      if (part.type === 'field') {
        if (part.valueTruncated)
          throw new ApiError(413, `Le champ « ${part.fieldname} » dépasse 64 Ko.`);
        const value = fieldText(
          part.fieldname,
          typeof part.value === 'string' ? part.value : String(part.value ?? ''),
        );
        const list = fields.get(part.fieldname) ?? [];
        list.push(value);
        fields.set(part.fieldname, list);
        continue;
      }
      const rule = rules[part.fieldname];
      if (!rule) {
        part.file.resume();
        throw new ApiError(422, `Champ de fichier inattendu : ${part.fieldname}.`, {
          [part.fieldname]: ['Champ de fichier inattendu.'],
        });
      }
      // A spreadsheet's name is refused whatever type the phone declares for it.
      const spreadsheet = rule.kind === 'csv' && SPREADSHEET_NAME.test(part.filename || '');
      const ext = spreadsheet ? undefined : extensionFor(rule.kind, part.filename, part.mimetype);
      if (!ext) {
        part.file.resume();
        const message = spreadsheet
          ? SPREADSHEET
          : `Le fichier doit être ${rule.label ?? KIND_LABEL[rule.kind]}.`;
        throw new ApiError(422, message, { [part.fieldname]: [message] });
      }
      const tmpPath = path.join(ctx.tmpDir, `${randomToken(12)}.${ext}`);
      const saved: SavedFile = { field: part.fieldname, tmpPath, ext, size: 0, sha256: '' };
      files.push(saved);
      const hash = createHash('sha256');
      part.file.on('data', (chunk: Buffer) => {
        saved.size += chunk.length;
        hash.update(chunk);
      });
      await pipeline(part.file, fs.createWriteStream(tmpPath, { mode: 0o600 }));
      saved.sha256 = hash.digest('hex');
      if (saved.size > rule.maxBytes || part.file.truncated) throw new ApiError(413, rule.tooLarge);
      checkContent(rule, saved);
    }
    settleRepeatedForm(req, fields, files);
  } catch (err) {
    discard(files);
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      const rule = Object.values(rules).find((r) => r.maxBytes === maxBytes);
      throw new ApiError(413, rule?.tooLarge ?? 'Fichier trop volumineux.');
    }
    const code = (err as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, 'Trop de fichiers dans le formulaire.');
    if (code === 'FST_FIELDS_LIMIT')
      throw new ApiError(413, 'Le formulaire contient trop de champs (200 au plus).');
    if (code === 'FST_PARTS_LIMIT')
      throw new ApiError(413, 'Le formulaire contient trop de parties.');
    if (isMalformedForm(err)) throw new ApiError(400, MALFORMED_FORM);
    throw err;
  }
  return { fields, files };
}

/** Moves a temporary upload under `dir` (relative to the storage root) and returns its relative path. */
export function keepFile(root: string, dir: string, file: SavedFile): string {
  const relative = `${dir}/${path.basename(file.tmpPath)}`;
  fs.mkdirSync(path.join(root, dir), { recursive: true, mode: 0o700 });
  fs.renameSync(file.tmpPath, path.join(root, relative));
  return relative;
}

export function field(fields: Map<string, string[]>, name: string): string | undefined {
  return fields.get(name)?.[0];
}
