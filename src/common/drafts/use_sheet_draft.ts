import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { draftStorage } from '../../core/platform/draft_storage';
import type { PickedImage } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';

import {
  draftKey,
  DraftNotKeptError,
  loadDraft,
  storedFields,
  ownerKey,
  removeDraft,
  saveDraft,
  type DraftOwner,
  type FilesDropped,
  type DraftSheet,
  type LoadedDraft,
} from './draft_store';

/** The longest a change waits before it is on the device. */
export const DRAFT_WRITE_DELAY_MS = 500;

export const FILE_GONE_NOTE =
  "Un fichier choisi n'est plus sur l'appareil : il a été retiré du brouillon.";
export const FILES_TOO_LARGE_NOTE =
  "Les images n'ont pas pu être gardées (10 Mo au plus dans le navigateur) : choisissez-les à nouveau.";
export const FILES_NOT_KEPT_NOTE =
  "Ce navigateur n'a pas pu garder les images : choisissez-les à nouveau.";
export const VIDEO_NOT_KEPT_NOTE = 'Choisissez à nouveau la vidéo : le navigateur ne la garde pas.';
export const CHANGED_ELSEWHERE_NOTE = 'Ce brouillon a été modifié dans un autre onglet.';

export interface SheetDraftOptions<T> {
  sheet: DraftSheet;
  /** Null while the user or the workspace is not known: nothing is read or written. */
  owner: DraftOwner | null;
  /** The sheet's fields as they are now; plain data. */
  fields: T;
  isEmpty: (fields: T) => boolean;
  /** The fields of a stored draft, or null when they cannot be read. */
  read: (raw: unknown) => T | null;
  /** Files kept with the draft (pictures, or the video when `video`). */
  files?: readonly PickedImage[];
  video?: boolean;
  /** Fills the sheet from the draft. */
  onRestore: (fields: T, files: PickedImage[]) => void;
}

export interface SheetDraft {
  /** The sheet was filled from a draft ("Brouillon repris."). */
  resumed: boolean;
  /** Lines about what could not come back with the draft. */
  notes: readonly string[];
  /** The browser did not keep the draft's video. */
  videoNotKept: boolean;
  /**
   * The device refused the last write: the line to show (what was typed stays in the sheet and
   * in this page's memory), or null.
   */
  notKeptNote: string | null;
  /** Another tab of the browser has written this draft since this sheet read or wrote it. */
  changedElsewhere: boolean;
  /** Fills the sheet with the other tab's version. */
  takeOther: () => void;
  /** "Effacer le brouillon": the draft goes; the sheet empties itself. */
  discard: () => void;
  /** The sheet's content was sent: the draft goes, and closing does not write it again. */
  finish: () => void;
}

function notesOf(draft: LoadedDraft): string[] {
  const notes: string[] = [];
  if (draft.missing > 0) notes.push(FILE_GONE_NOTE);
  if (draft.filesDropped === 'tooBig') notes.push(FILES_TOO_LARGE_NOTE);
  if (draft.filesDropped === 'notKept') notes.push(FILES_NOT_KEPT_NOTE);
  return notes;
}

const sameFiles = (a: readonly PickedImage[], b: readonly PickedImage[]) =>
  a.length === b.length && a.every((file, i) => file.uri === b[i]?.uri);

/**
 * Keeps a sheet's fields on the device while the user types: written at most
 * `DRAFT_WRITE_DELAY_MS` after the last change and when the sheet closes, read back when it opens.
 */
export function useSheetDraft<T>(options: SheetDraftOptions<T>): SheetDraft {
  const { sheet, owner, fields, files = [] } = options;
  const [resumed, setResumed] = useState(false);
  const [notes, setNotes] = useState<readonly string[]>([]);
  const [videoNotKept, setVideoNotKept] = useState(false);
  const [notKeptNote, setNotKeptNote] = useState<string | null>(null);
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const mounted = useRef(true);
  const latest = useRef(options);
  const ownerRef = useRef(owner);
  // Before any effect of this render reads them.
  useLayoutEffect(() => {
    latest.current = options;
    ownerRef.current = owner;
  });
  const who = ownerKey(owner);
  // Writes wait until the stored draft has been read, so an empty sheet never overwrites it.
  const ready = useRef(false);
  const finished = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedFiles = useRef<readonly PickedImage[]>([]);
  const filesDropped = useRef<FilesDropped>(false);
  const serialized = JSON.stringify(fields);

  const write = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    const target = ownerRef.current;
    if (!ready.current || finished.current || target === null) return;
    const now = latest.current;
    const list = now.files ?? [];
    const task = now.isEmpty(now.fields)
      ? removeDraft(now.sheet, target).then(() => {
          savedFiles.current = [];
          filesDropped.current = false;
        })
      : (() => {
          const changed = !sameFiles(list, savedFiles.current);
          savedFiles.current = list;
          return saveDraft(
            now.sheet,
            target,
            now.fields,
            { list, video: now.video ?? false, changed },
            filesDropped.current,
          ).then((dropped) => {
            filesDropped.current = dropped;
          });
        })();
    task.then(
      () => {
        if (mounted.current) setNotKeptNote(null);
      },
      (error: unknown) => {
        if (error instanceof DraftNotKeptError) {
          if (mounted.current) setNotKeptNote(draftStorage().notKeptNote);
          return;
        }
        diagnosticLog.write('useSheetDraft.write', error);
      },
    );
  }, []);

  // Reads the draft of this sheet and owner once both are known.
  useEffect(() => {
    ready.current = false;
    const target = ownerRef.current;
    if (target === null) return;
    let live = true;
    loadDraft(latest.current.sheet, target)
      .then((draft) => {
        if (!live) return;
        const now = latest.current;
        const restored = draft ? now.read(draft.fields) : null;
        // What the user typed meanwhile wins over the stored draft.
        const restore = draft !== null && restored !== null && now.isEmpty(now.fields);
        if (draft !== null && restored !== null && restore) {
          savedFiles.current = draft.files;
          filesDropped.current = draft.filesDropped;
          now.onRestore(restored, draft.files);
          setResumed(true);
          setNotes(notesOf(draft));
          setVideoNotKept(draft.videoNotKept);
        }
        ready.current = true;
        // Typed before the draft was read: kept as any change is.
        if (!restore && !now.isEmpty(now.fields)) {
          pending.current = setTimeout(write, DRAFT_WRITE_DELAY_MS);
        }
      })
      .catch((error: unknown) => {
        diagnosticLog.write('useSheetDraft.load', error);
        if (live) ready.current = true;
      });
    return () => {
      live = false;
    };
  }, [sheet, who, write]);

  // Another tab writing the same draft: said, with its version on offer.
  useEffect(() => {
    const target = ownerRef.current;
    if (target === null) return;
    return draftStorage().watch(draftKey(latest.current.sheet, target), (text) => {
      if (!mounted.current || finished.current) return;
      // The same content (this tab's own version taken over there) is no news.
      const theirs = JSON.stringify(storedFields(text));
      if (theirs !== JSON.stringify(latest.current.fields)) setChangedElsewhere(true);
    });
  }, [sheet, who]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const takeOther = useCallback(() => {
    const target = ownerRef.current;
    setChangedElsewhere(false);
    if (target === null) return;
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    loadDraft(latest.current.sheet, target)
      .then((draft) => {
        const restored = draft ? latest.current.read(draft.fields) : null;
        if (!mounted.current || draft === null || restored === null) return;
        savedFiles.current = draft.files;
        filesDropped.current = draft.filesDropped;
        latest.current.onRestore(restored, draft.files);
        setResumed(true);
        setNotes(notesOf(draft));
        setVideoNotKept(draft.videoNotKept);
      })
      .catch((error: unknown) => diagnosticLog.write('useSheetDraft.takeOther', error));
  }, []);

  // Each change: written once the typing pauses.
  const fileSignature = files.map((file) => file.uri).join('\n');
  useEffect(() => {
    if (!ready.current || finished.current) return;
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = setTimeout(write, DRAFT_WRITE_DELAY_MS);
  }, [serialized, fileSignature, write]);

  // Closing by any means: what is pending is written now.
  useEffect(
    () => () => {
      if (pending.current !== null) write();
    },
    [write],
  );

  const discard = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    setResumed(false);
    setNotes([]);
    setVideoNotKept(false);
    setChangedElsewhere(false);
    savedFiles.current = [];
    filesDropped.current = false;
    const target = ownerRef.current;
    if (target) {
      removeDraft(latest.current.sheet, target).catch((error: unknown) =>
        diagnosticLog.write('useSheetDraft.discard', error),
      );
    }
  }, []);

  const finish = useCallback(() => {
    discard();
    finished.current = true;
  }, [discard]);

  return {
    resumed,
    notes,
    videoNotKept,
    notKeptNote,
    changedElsewhere,
    takeOther,
    discard,
    finish,
  };
}
