/*
 * Drives `useSheetDraft` against a storage double and a fake clock, to pin down when a draft is
 * written, what comes back at the next opening and what the sheet is told when something could not
 * be kept. Mounting starts an asynchronous read of the stored draft, so a case normally settles
 * before it changes a field. A rerender plays the typing, advancing the clock plays the pause
 * after it, and unmounting plays the closing of the sheet. The storage double is new for each
 * case, but the draft store's own memory of unwritten drafts and signed-out users lasts through
 * the whole file.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setDraftStorage } from '../../core/platform/draft_storage';
import {
  installDraftStorageDouble,
  type DraftStorageDouble,
} from '../../../test/doubles/draft_storage_double';

import { draftKey, keepUserDrafts, removeUserDrafts, outboxKey } from './draft_store';
import {
  DRAFT_WRITE_DELAY_MS,
  FILES_NOT_KEPT_NOTE,
  FILES_TOO_LARGE_NOTE,
  useSheetDraft,
  VIDEO_NOT_KEPT_NOTE,
} from './use_sheet_draft';

// When a draft is written: at most half a second after the last change, and at once on close.

let storage: DraftStorageDouble;
const OWNER = { userId: 5, workspaceId: 3 };
/**
 * Gives `tavoka.draft.5.3.product`: user, then workspace, then sheet.
 */
const KEY = draftKey('product', OWNER);

beforeEach(() => {
  // The fake clock has to be in place before a hook mounts, so that the write delay is scheduled
  // on it.
  jest.useFakeTimers();
  storage = installDraftStorageDouble();
});
afterEach(() => {
  jest.useRealTimers();
  setDraftStorage(null);
});

/**
 * Opens the product sheet with one field; `rerender({ name })` then stands for typing. `onRestore`
 * is a bare mock, so a restored value does not reach the field by itself: a case that needs it
 * there rerenders with it. The `fields` object is new at each render even when the name is the
 * same.
 */
function mount(initial = '') {
  const onRestore = jest.fn();
  const view = renderHook(
    ({ name }: { name: string }) =>
      useSheetDraft({
        sheet: 'product',
        owner: OWNER,
        fields: { name },
        isEmpty: (f) => f.name === '',
        read: (raw) => raw as { name: string },
        onRestore,
      }),
    { initialProps: { name: initial } },
  );
  return { ...view, onRestore };
}

/**
 * Lets pending promises and the state updates they cause finish. The fake clock does not move, so
 * a delayed write stays pending.
 */
const settle = () => act(async () => {});

describe('writing', () => {
  // With the 500 ms delay: 'S' at 0, 'Sa' at 300, which restarts the wait. Nothing is written at
  // 799, although 'S' is by then more than 500 ms old, and the single write comes at 800 with the
  // newest text.
  it('writes once, 500 ms after the last change', async () => {
    const { rerender } = mount();
    await settle();
    rerender({ name: 'S' });
    await act(async () => jest.advanceTimersByTime(300));
    rerender({ name: 'Sa' });
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS - 1));
    expect(storage.writes).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(storage.writes).toEqual([KEY]);
    expect(storage.fieldsAt(KEY)).toEqual({ name: 'Sa' });
  });

  it('writes what is pending at once when the sheet closes', async () => {
    const { rerender, unmount } = mount();
    await settle();
    rerender({ name: 'Savon' });
    // The clock is not advanced after this, so the write checked below can only come from the
    // closing.
    unmount();
    await settle();
    expect(storage.fieldsAt(KEY)).toEqual({ name: 'Savon' });
  });

  it('an emptied sheet leaves no draft', async () => {
    await storage.writeText(KEY, JSON.stringify({ fields: { name: 'Savon' } }));
    const { rerender, onRestore } = mount();
    await settle();
    expect(onRestore).toHaveBeenCalledWith({ name: 'Savon' }, []);
    // Plays the sheet putting the restored text in its field; the emptying that follows is then a
    // real change from 'Savon' to nothing.
    rerender({ name: 'Savon' });
    await settle();
    rerender({ name: '' });
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    expect(storage.texts.has(KEY)).toBe(false);
  });

  it('never overwrites the stored draft before it has been read', async () => {
    await storage.writeText(KEY, JSON.stringify({ fields: { name: 'Savon' } }));
    // Drops the record of the set-up write above, so that the list shows only what the hook
    // writes.
    storage.writes.length = 0;
    const { unmount } = mount();
    // Closed before the read came back: nothing typed, nothing written.
    unmount();
    await settle();
    // Runs the full delay as well, in case a timer was left behind by the closed sheet.
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    expect(storage.writes).toEqual([]);
    expect(storage.fieldsAt(KEY)).toEqual({ name: 'Savon' });
  });
});

describe('pictures that cannot be kept', () => {
  // The two kinds of failure take different paths in `saveDraft`: an answer of false is stored as
  // `tooBig`, a rejection as `notKept`. The next opening reads that reason back and turns it into
  // the note, so the two rejecting rows share one.
  it.each<[string, () => Promise<boolean>, string]>([
    ['over what the browser keeps', () => Promise.resolve(false), FILES_TOO_LARGE_NOTE],
    [
      'a browser without IndexedDB',
      () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'open')")),
      FILES_NOT_KEPT_NOTE,
    ],
    [
      'a full storage',
      () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      FILES_NOT_KEPT_NOTE,
    ],
  ])(
    'keep the fields, and the sheet says why the pictures must be chosen again: %s',
    async (_, write, note) => {
      // Only the file write fails; `writeText` still works, which is how the caption can survive
      // without its picture.
      jest.spyOn(storage, 'writeFiles').mockImplementation(write);
      const photo = { uri: 'blob:photo', name: 'photo.jpg' };
      const first = renderHook(() =>
        useSheetDraft({
          sheet: 'composer',
          owner: OWNER,
          fields: { caption: 'Promo' },
          isEmpty: () => false,
          read: (raw) => raw as { caption: string },
          files: [photo],
          onRestore: () => {},
        }),
      );
      await settle();
      // No field changed since the mount, yet the draft must be written here: what the sheet held
      // when it opened counts as unsaved, since no draft was stored.
      first.unmount();
      await settle();
      const onRestore = jest.fn();
      const again = renderHook(() =>
        useSheetDraft({
          sheet: 'composer',
          owner: OWNER,
          fields: { caption: '' },
          isEmpty: (f) => f.caption === '',
          read: (raw) => raw as { caption: string },
          onRestore,
        }),
      );
      await settle();
      expect(onRestore).toHaveBeenCalledWith({ caption: 'Promo' }, []);
      expect(again.result.current.notes).toEqual([note]);
    },
  );
});

describe('a video on a device that does not keep it', () => {
  it('keeps the other fields and asks for the video again', async () => {
    // Set before the first mount, because it counts twice: `saveDraft` replaces the list of files
    // with an empty one, and `loadDraft` reports the video as not kept only when a video had been
    // chosen and the storage does not keep it.
    storage.keepsVideo = false;
    const video = { uri: 'blob:clip', name: 'clip.mp4' };
    const first = renderHook(() =>
      useSheetDraft({
        sheet: 'video',
        owner: OWNER,
        fields: { caption: 'Nouveau' },
        isEmpty: () => false,
        read: (raw) => raw as { caption: string },
        files: [video],
        video: true,
        onRestore: () => {},
      }),
    );
    await settle();
    // This time the delay writes the draft, so the file check after the unmount need not wait for
    // a closing write.
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    first.unmount();
    expect(storage.files.size).toBe(0);
    const onRestore = jest.fn();
    const again = renderHook(() =>
      useSheetDraft({
        sheet: 'video',
        owner: OWNER,
        fields: { caption: '' },
        isEmpty: (f) => f.caption === '',
        read: (raw) => raw as { caption: string },
        video: true,
        onRestore,
      }),
    );
    await settle();
    expect(onRestore).toHaveBeenCalledWith({ caption: 'Nouveau' }, []);
    expect(again.result.current.videoNotKept).toBe(true);
    expect(VIDEO_NOT_KEPT_NOTE).toBe(
      'Choisissez à nouveau la vidéo : le navigateur ne la garde pas.',
    );
  });
});

describe('signing out', () => {
  it("removes that user's drafts and outbox, and nobody else's", async () => {
    // User 51 begins with the same digit as user 5. Removal goes by the prefix `tavoka.draft.5.`,
    // whose last dot keeps it from matching `tavoka.draft.51.3.product`. The key in workspace 9
    // shows that every workspace of the user is covered.
    const other = { userId: 51, workspaceId: 3 };
    for (const key of [
      KEY,
      draftKey('composer', { userId: 5, workspaceId: 9 }),
      outboxKey(OWNER),
    ]) {
      await storage.writeText(key, '{}');
    }
    await storage.writeText(draftKey('product', other), '{}');
    await storage.writeText(outboxKey(other), '[]');
    await removeUserDrafts(5);
    expect([...storage.texts.keys()].sort()).toEqual(
      [draftKey('product', other), outboxKey(other)].sort(),
    );
  });
});

// `removeUserDrafts(5)` leaves user 5 marked as signed out in the store's memory, and `saveDraft`
// then returns before it tries to write. Without lifting that mark, the refused write would never
// be attempted and no note would appear.
describe('a storage that refuses writes', () => {
  // Signed in again since any sign-out of an earlier test.
  beforeEach(() => keepUserDrafts(OWNER.userId));

  it('says so, keeps the newest text for the next opening, and forgets the line once a write works', async () => {
    await storage.writeText(KEY, JSON.stringify({ fields: { name: 'Texte de A' } }));
    const first = mount();
    await settle();
    expect(first.onRestore).toHaveBeenCalledWith({ name: 'Texte de A' }, []);
    // From here the text write fails: `saveDraft` holds the fields in memory and throws
    // `DraftNotKeptError`, while 'Texte de A' stays on the device.
    storage.full = true;
    first.rerender({ name: 'Texte de B' });
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    await settle();
    expect(first.result.current.notKeptNote).toBe(
      "Le brouillon n'a pas pu être gardé : l'espace du navigateur est plein.",
    );
    first.unmount();
    await settle();

    // Opened again in the same visit: the newest text, not the older copy on the device.
    const second = mount();
    await settle();
    // `loadDraft` looks in memory before it reads the storage, so B wins over the stored A.
    expect(second.onRestore).toHaveBeenCalledWith({ name: 'Texte de B' }, []);

    // A write that succeeds also drops the copy held in memory; otherwise B would come back at a
    // later opening in place of C.
    storage.full = false;
    second.rerender({ name: 'Texte de C' });
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    await settle();
    expect(second.result.current.notKeptNote).toBeNull();
    expect(storage.fieldsAt(KEY)).toEqual({ name: 'Texte de C' });
    second.unmount();
  });

  it('does not bring a held text back for another user after a sign-out', async () => {
    storage.full = true;
    const view = mount();
    await settle();
    view.rerender({ name: 'privé' });
    view.unmount();
    await settle();
    // The closing write has already failed by now, so 'privé' exists only in memory. Sign-out must
    // clear that copy too, not just the keys in the storage.
    await removeUserDrafts(OWNER.userId);
    storage.full = false;
    // Opened under the same owner, whose key the text was held under: nothing to restore there
    // means that it is really gone.
    const again = mount();
    await settle();
    expect(again.onRestore).not.toHaveBeenCalled();
    again.unmount();
  });
});

describe('the same draft in another tab', () => {
  it('says it changed there and takes that version on request', async () => {
    const view = mount('Ma version');
    await settle();
    await act(async () => jest.advanceTimersByTime(DRAFT_WRITE_DELAY_MS));
    expect(view.result.current.changedElsewhere).toBe(false);
    await act(async () =>
      storage.writeFromOtherTab(KEY, JSON.stringify({ fields: { name: 'Leur version' } })),
    );
    expect(view.result.current.changedElsewhere).toBe(true);
    // The field still holds 'Ma version', since `onRestore` is a mock. The flag therefore clears
    // because the other version was taken, not because the two texts have become equal.
    await act(async () => view.result.current.takeOther());
    expect(view.onRestore).toHaveBeenLastCalledWith({ name: 'Leur version' }, []);
    expect(view.result.current.changedElsewhere).toBe(false);
    view.unmount();
  });

  // A write from another tab is not enough to raise the flag: it must be for this sheet's key and
  // bring different fields. The null row writes to the composer's key instead, which differs from
  // the product's only in its last part.
  it.each([
    ['the same content written there', { fields: { name: 'Pareil' } }],
    ['another sheet of the same user', null],
  ])('stays quiet for %s', async (_, stored) => {
    const view = mount('Pareil');
    await settle();
    await act(async () => {
      if (stored) storage.writeFromOtherTab(KEY, JSON.stringify(stored));
      else storage.writeFromOtherTab(draftKey('composer', OWNER), '{"fields":{"caption":"x"}}');
    });
    expect(view.result.current.changedElsewhere).toBe(false);
    view.unmount();
  });
});
