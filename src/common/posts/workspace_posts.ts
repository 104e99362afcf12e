import type { PostSummary } from '../models/post_summary';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';

/** How long a read list serves the next screen that shows posts without asking again. */
export const POSTS_FRESH_MS = 60_000;

interface Entry {
  workspaceId: number;
  posts: PostSummary[];
  readAt: number;
}

/**
 * The workspace's posts list as last read, shared by the screens that show posts (the
 * calendar, the videos): one read serves both while it is fresh. A write, or a pull by the
 * user, reads it again. Dropped with the session and at each switch of workspace.
 */
export class WorkspacePosts extends ChangeNotifier {
  static readonly registration: ControllerRegistration<WorkspacePosts> = {
    scope: 'workspace',
    create: () => new WorkspacePosts(),
  };

  private _entry: Entry | null = null;
  private _pending: { workspaceId: number; read: Promise<PostSummary[]> } | null = null;
  // Each read is numbered: one that ends after a later one has stored its list stores nothing.
  private _started = 0;
  private _stored = 0;

  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  /** A list of `workspaceId` read less than a while ago, which the next screen takes as is. */
  isFresh(workspaceId: number): boolean {
    const entry = this._entry;
    return (
      entry !== null &&
      entry.workspaceId === workspaceId &&
      this._now() - entry.readAt < POSTS_FRESH_MS
    );
  }

  /**
   * The posts of `workspaceId`: the list read last while it is fresh, or the read already on
   * its way, else a new read by `fetch`. `again`: the list may have changed, read it now.
   */
  read(
    workspaceId: number,
    fetch: () => Promise<PostSummary[]>,
    again = false,
  ): Promise<PostSummary[]> {
    if (!again) {
      const entry = this._entry;
      if (entry !== null && this.isFresh(workspaceId)) return Promise.resolve(entry.posts);
      if (this._pending?.workspaceId === workspaceId) return this._pending.read;
    }
    const number = ++this._started;
    const read = fetch().then((posts) => {
      if (number > this._stored && !this.isDisposed) {
        this._stored = number;
        this._entry = { workspaceId, posts, readAt: this._now() };
      }
      return posts;
    });
    const pending = { workspaceId, read };
    this._pending = pending;
    const done = () => {
      if (this._pending === pending) this._pending = null;
    };
    read.then(done, done);
    return read;
  }
}
