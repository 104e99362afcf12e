import fs from 'node:fs';
import path from 'node:path';
import { randomToken } from './auth.ts';
import type { SavedFile } from './upload.ts';

// Files reach the storage folders only once the rows that name them are committed: a crash or
// a failed write never leaves a file that no row names, nor a row whose file is missing.

export interface PlannedFile {
  /** Absolute path of the upload (moved) or of the stored file (copied). */
  from: string;
  /** Path relative to the root, as the database keeps it. */
  to: string;
  copy: boolean;
}

/** The place an upload will take under `dir`; its name is chosen by the server. */
export function planUpload(dir: string, file: SavedFile): PlannedFile {
  return { from: file.tmpPath, to: `${dir}/${path.basename(file.tmpPath)}`, copy: false };
}

/** Copies of stored files under new names, so that each post owns its files. */
export function planCopies(root: string, stored: string[]): PlannedFile[] {
  return stored.map((p) => ({
    from: path.join(root, p),
    to: `${path.dirname(p)}/${randomToken(12)}${path.extname(p)}`,
    copy: true,
  }));
}

/** Puts the planned files in place; on a failure the ones already placed are removed and it throws. */
export function placeFiles(root: string, planned: PlannedFile[]): void {
  const placed: string[] = [];
  try {
    for (const p of planned) {
      const target = path.join(root, p.to);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      if (p.copy) fs.copyFileSync(p.from, target);
      else fs.renameSync(p.from, target);
      placed.push(target);
    }
  } catch (err) {
    for (const target of placed) fs.rmSync(target, { force: true });
    throw err;
  }
}

export function removeFiles(root: string, relative: string[]): void {
  for (const p of relative) fs.rm(path.join(root, p), { force: true }, () => undefined);
}
