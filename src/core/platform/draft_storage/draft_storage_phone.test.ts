import AsyncStorage from '@react-native-async-storage/async-storage';

import { platformDraftStorage } from './platform';

// Phones keep the fields in the preferences store and the picked files' own addresses; a file
// removed from the phone since is left out, and counted.

const mockPresent = new Set<string>();
// Jest lifts this call above the imports, and its factory may only use outside variables whose
// names start with "mock".
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((mockUri: string) => ({
    // A getter, so presence is looked up at each read and a test can change it after the files
    // were written.
    get exists() {
      return mockPresent.has(mockUri);
    },
  })),
}));

beforeEach(async () => {
  mockPresent.clear();
  await AsyncStorage.clear();
});

const file = (name: string) => ({ uri: `file:///data/user/0/app/cache/${name}`, name, size: 3 });

describe('phone draft storage', () => {
  it('gives back the files still on the phone and counts the vanished ones', async () => {
    const storage = platformDraftStorage();
    await storage.writeText('d.1', '{"fields":{}}');
    await storage.writeFiles('d.1', [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    mockPresent.add(file('a.jpg').uri);
    mockPresent.add(file('c.jpg').uri);
    // Three addresses were written and b.jpg was never marked present, so two files come back and
    // one is missing.
    const back = await storage.readFiles('d.1');
    expect(back.files.map((f) => f.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(back.missing).toBe(1);
    expect(await storage.readText('d.1')).toBe('{"fields":{}}');
  });

  it('removes the texts and file lists of a prefix only', async () => {
    const storage = platformDraftStorage();
    await storage.writeText('tavoka.draft.1.3.video', '{}');
    await storage.writeFiles('tavoka.draft.1.3.video', [file('v.mp4')]);
    await storage.writeText('tavoka.draft.12.3.video', '{}');
    // The final dot matters: without it the prefix would also match the keys of 12. The file list
    // of 1 must go too, so a single key is left.
    await storage.removeStartingWith('tavoka.draft.1.');
    expect(await AsyncStorage.getAllKeys()).toEqual(['tavoka.draft.12.3.video']);
    expect(storage.keepsVideo).toBe(true);
  });
});
