/*
 * Exercises how a posts list is reused, shared and replaced across successive reads of one holder.
 * The clock is a plain variable moved by the tests, and `fetchOf` notes its name when called, so
 * `reads` shows which requests really started.
 */
import type { PostSummary } from '../models/post_summary';
import { POSTS_FRESH_MS, WorkspacePosts } from './workspace_posts';

const list = (name: string) => [{ id: 1, caption: name }] as unknown as PostSummary[];

describe('WorkspacePosts', () => {
  let now = 0;
  let reads: string[];
  const holder = () => new WorkspacePosts(() => now);
  const fetchOf = (name: string) => () => {
    reads.push(name);
    return Promise.resolve(list(name));
  };
  beforeEach(() => {
    now = 1_000;
    reads = [];
  });

  // Read at 1000, the list is 59 999 ms old in the first row and still served; at exactly 60 000
  // ms it is stale.
  it.each<[string, () => void, number, boolean, string]>([
    ['within its freshness', () => (now += POSTS_FRESH_MS - 1), 3, false, 'premier'],
    ['once stale', () => (now += POSTS_FRESH_MS), 3, false, 'second'],
    ['for another workspace', () => {}, 4, false, 'second'],
    ['when asked again', () => {}, 3, true, 'second'],
  ])('a second read %s', async (_, wait, workspaceId, again, expected) => {
    const posts = holder();
    await posts.read(3, fetchOf('premier'));
    wait();
    const second = await posts.read(workspaceId, fetchOf('second'), again);
    expect(second[0]!.caption).toBe(expected);
    expect(reads).toEqual(expected === 'premier' ? ['premier'] : ['premier', 'second']);
  });

  it('shares a read on its way, and keeps the newer list when an older read ends last', async () => {
    const posts = holder();
    let endFirst!: (value: PostSummary[]) => void;
    // This fetch bypasses `fetchOf`, so it never appears in `reads`.
    const first = posts.read(3, () => new Promise((resolve) => (endFirst = resolve)));
    const joined = posts.read(3, fetchOf('jamais'));
    const newer = await posts.read(3, fetchOf('nouvelle'), true);
    // Read 1 ends after read 2 has stored its list: its own callers get its result, but the kept
    // list stays.
    endFirst(list('ancienne'));
    expect((await first)[0]!.caption).toBe('ancienne');
    expect(await joined).toBe(await first);
    expect(newer[0]!.caption).toBe('nouvelle');
    expect((await posts.read(3, fetchOf('jamais')))[0]!.caption).toBe('nouvelle');
    expect(reads).toEqual(['nouvelle']);
  });

  it('keeps nothing of a failed read', async () => {
    const posts = holder();
    await expect(posts.read(3, () => Promise.reject(new Error('coupé')))).rejects.toThrow('coupé');
    await posts.read(3, fetchOf('reprise'));
    expect(reads).toEqual(['reprise']);
  });
});
