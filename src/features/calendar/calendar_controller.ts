import { fetchChannelsAndPosts } from '../../common/posts/channels_and_posts';
import { WorkspacePosts } from '../../common/posts/workspace_posts';
import { keptChannels } from './outbox/kept_channels';
import {
  buildApiErrorMessage,
  createFailureMessage,
  OFFLINE_NOTHING_SENT,
} from '../../common/utils/api_error';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import type { PickedImage } from '../../core/platform/media_picker';
import { isHttpFailure, isUnanswered } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';

import { AttemptKeys } from '../../common/utils/attempt_keys';
import { CalendarRepository, type GenerationKind, type PostType } from './calendar_repository';
import { CalendarOutbox } from './outbox/calendar_outbox';
import { MAYBE_SENT_MESSAGE, postSignature, runPostAction } from './post_actions';
import type { OutboxPost } from './outbox/outbox_entry';
import type { PostSummary } from '../../common/models/post_summary';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

const LOAD_FALLBACK = 'Impossible de charger le calendrier.';

export { MAYBE_SENT_MESSAGE };

/** The calendar's state: the current workspace, its channels and posts, and the last errors. */
export class CalendarController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<CalendarController> = {
    scope: 'workspace',
    create: (registry) =>
      new CalendarController(
        registry.get(CurrentWorkspace),
        undefined,
        () => registry.get(AuthController).user?.id ?? null,
        registry.get(WorkspacePosts),
      ),
  };

  readonly repository: CalendarRepository;
  readonly current: CurrentWorkspace;
  workspace: WorkspaceSummary | null = null;
  channels: readonly SocialChannelSummary[] = [];
  posts: readonly PostSummary[] = [];
  isLoading = false;
  isGenerating = false;
  /** A load has succeeded: the lists are the workspace's, not the empty ones of the start. */
  hasLoaded = false;
  /** Failures of the load, of a duplication or a deletion: the calendar shows them. */
  error: string | null = null;
  /** Failures of the composer's sending and AI drafting: only the composer shows them. */
  composeError: string | null = null;
  /** Posts whose duplication, or deletion, runs: a second one waits for its end. */
  duplicatingIds: ReadonlySet<number> = new Set();
  deletingIds: ReadonlySet<number> = new Set();
  private _isCreating = false;
  private readonly _keys = new AttemptKeys();
  /** Posts written offline, waiting for the network. */
  readonly outbox: CalendarOutbox;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: CalendarRepository = new CalendarRepository(),
    /** Who is signed in: the outbox on the device is theirs. */
    private readonly _userId: () => number | null = () => null,
    /** The posts list as the session last read it, shared with the videos. */
    private readonly _sharedPosts: WorkspacePosts = new WorkspacePosts(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
    // A post it sent changed the list.
    this.outbox = new CalendarOutbox(repository, () => this.load({ again: true }));
  }

  /** Reads the outbox of the signed-in user and this workspace once both are known. */
  bindOutbox(): void {
    const userId = this.userId;
    const workspace = this.workspace;
    if (userId !== null && workspace) void this.outbox.bind({ userId, workspaceId: workspace.id });
  }

  /** The signed-in user, whose drafts and outbox these are. */
  get userId(): number | null {
    return this._userId();
  }

  override dispose(): void {
    this.outbox.dispose();
    super.dispose();
  }

  /** `again`: the user asked for the lists again (a pull), so none is taken as last read. */
  load({ again = false }: { again?: boolean } = {}): Promise<void> {
    const options = {
      ...this._loadOptions(),
      // Started without the network: the posts waiting on the phone still show, and more can wait.
      onFailure: async (error: unknown) => {
        if (isHttpFailure(error) && error.problem === 'offline') await this._bindOutboxOffline();
      },
    };
    return runLoad(this, options, async () => {
      const workspace = await this.current.resolve();
      this.workspace = workspace;
      this.bindOutbox();
      // A failure of either list keeps both former ones.
      const lists = await fetchChannelsAndPosts(
        {
          fetchChannels: (id) => this.repository.fetchChannels(id),
          fetchPosts: (id) => this._readPosts(id, again),
        },
        workspace.id,
      );
      this.channels = lists.channels;
      this.posts = lists.posts;
      this.hasLoaded = true;
      const userId = this.userId;
      if (userId !== null)
        void keptChannels.write({ userId, workspaceId: workspace.id }, lists.channels);
    });
  }

  private _loadOptions() {
    return { label: 'CalendarController.load', fallback: LOAD_FALLBACK, current: this.current };
  }

  private async _bindOutboxOffline(): Promise<void> {
    const userId = this.userId;
    const workspaceId = await this.current.lastKnownId();
    if (userId !== null && workspaceId !== null && !this.outbox.isBound) {
      void this.outbox.bind({ userId, workspaceId });
    }
    if (userId !== null && workspaceId !== null && this.channels.length === 0)
      this.channels = await keptChannels.read({ userId, workspaceId });
  }

  /** After a write on posts: only the post list changed, so only it is asked again. */
  reloadPosts(workspaceId: number): Promise<void> {
    return runLoad(this, this._loadOptions(), async () => {
      this.posts = await this._readPosts(workspaceId, true);
    });
  }

  private _readPosts(workspaceId: number, again: boolean): Promise<PostSummary[]> {
    return this._sharedPosts.read(
      workspaceId,
      () => this.repository.fetchPosts(workspaceId),
      again,
    );
  }

  /** True when the post was created. A creation already running refuses a second one. */
  async createPost(
    caption: string,
    channelIds: readonly number[],
    images: readonly PickedImage[],
    scheduledAt: Date | null,
    type: PostType,
  ): Promise<boolean> {
    const workspace = this.workspace;
    if (!workspace || this._isCreating) return false;
    this._isCreating = true;
    this.clearComposeError();
    const signature = postSignature(workspace.id, type, caption, channelIds, images, scheduledAt);
    const key = this._keys.keyFor(signature);
    let unanswered = false;
    try {
      try {
        await this.repository.createPost(
          workspace.id,
          type,
          caption,
          channelIds,
          images,
          scheduledAt,
          key,
        );
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        unanswered = isUnanswered(error.problem);
        this.composeError = createFailureMessage(
          error,
          MAYBE_SENT_MESSAGE,
          'Impossible de créer la publication.',
        );
        this.notifyListeners();
        // The list tells whether the post went out.
        if (unanswered) await this.reloadPosts(workspace.id);
        return false;
      }
      await this.reloadPosts(workspace.id);
      return true;
    } finally {
      this._keys.settle(signature, key, unanswered);
      this._isCreating = false;
    }
  }

  /**
   * Offline: the post waits in the outbox under this attempt's key. When the device cannot keep
   * it, nothing is queued and the error says so; pressing again with the same content is the
   * same attempt, with the same key, whether it then waits or goes out at once.
   */
  async queuePost(
    post: OutboxPost,
    replacing: string | null,
    workspaceId: number | null = this.workspace?.id ?? null,
  ): Promise<void> {
    const signature = postSignature(
      workspaceId,
      post.type,
      post.caption,
      post.channelIds,
      post.images,
      post.scheduledAt,
    );
    const key = this._keys.keyFor(signature);
    let kept = false;
    try {
      await this.outbox.add(post, replacing, key);
      kept = true;
    } finally {
      this._keys.settle(signature, key, !kept);
    }
  }

  deletePost(postId: number): Promise<void> {
    return runPostAction(
      this,
      'deletingIds',
      postId,
      async (workspaceId) => {
        await this.repository.deletePost(postId, workspaceId);
        return false;
      },
      'Impossible de supprimer la publication.',
    );
  }

  duplicatePost(postId: number): Promise<void> {
    return runPostAction(
      this,
      'duplicatingIds',
      postId,
      async (workspaceId) => {
        const signature = `duplicate:${workspaceId}:${postId}`;
        const key = this._keys.keyFor(signature);
        let unanswered = false;
        try {
          await this.repository.duplicatePost(postId, workspaceId, key);
        } catch (error) {
          unanswered = isHttpFailure(error) && isUnanswered(error.problem);
          if (!unanswered) throw error;
        } finally {
          this._keys.settle(signature, key, unanswered);
        }
        return unanswered;
      },
      'Impossible de dupliquer la publication.',
      OFFLINE_NOTHING_SENT,
    );
  }

  async generate(kind: GenerationKind, input: string): Promise<string | null> {
    const workspace = this.workspace;
    if (!workspace || input.trim() === '' || this.isGenerating) return null;
    this.isGenerating = true;
    this.composeError = null;
    this.notifyListeners();
    try {
      const output = await this.repository.generateAi(input, kind, workspace.id);
      this.isGenerating = false;
      this.notifyListeners();
      return output;
    } catch (error) {
      this.isGenerating = false;
      if (isHttpFailure(error)) {
        this.composeError = buildApiErrorMessage(error, 'La génération IA a échoué.');
        this.notifyListeners();
        return null;
      }
      this.notifyListeners();
      throw error;
    }
  }

  /** A newly opened composer starts without the message of an earlier one. */
  clearComposeError(): void {
    if (this.composeError === null) return;
    this.composeError = null;
    this.notifyListeners();
  }
}
