import { buildApiErrorMessage, failureMessage } from '../../common/utils/api_error';
import type { PickedImage } from '../../core/platform/media_picker';
import { isHttpFailure } from '../../core/services/http_failure';
import { ChangeNotifier } from '../../core/state/change_notifier';

import { CalendarRepository, type GenerationKind, type PostType } from './calendar_repository';
import type { PostSummary } from './post_summary';
import type { SocialChannelSummary } from './social_channel_summary';
import type { WorkspaceSummary } from './workspace_summary';

const LOAD_FALLBACK = 'Impossible de charger le calendrier.';

/** The calendar's state: the current workspace, its channels and posts, and the last error. */
export class CalendarController extends ChangeNotifier {
  readonly repository: CalendarRepository;
  workspace: WorkspaceSummary | null = null;
  channels: readonly SocialChannelSummary[] = [];
  posts: readonly PostSummary[] = [];
  isLoading = false;
  isGenerating = false;
  error: string | null = null;

  constructor(repository: CalendarRepository = new CalendarRepository()) {
    super();
    this.repository = repository;
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const workspace = await this.repository.fetchOrCreateWorkspace();
      this.workspace = workspace;
      // Both run to their end; a failure of either keeps both former lists.
      const [channels, posts] = await Promise.allSettled([
        this.repository.fetchChannels(workspace.id),
        this.repository.fetchPosts(workspace.id),
      ]);
      if (channels.status === 'rejected') throw channels.reason;
      if (posts.status === 'rejected') throw posts.reason;
      this.channels = channels.value;
      this.posts = posts.value;
    } catch (error) {
      this.error = failureMessage(error, LOAD_FALLBACK, 'CalendarController.load');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async createPost(
    caption: string,
    channelIds: readonly number[],
    images: readonly PickedImage[],
    scheduledAt: Date | null,
    type: PostType,
  ): Promise<boolean> {
    const workspace = this.workspace;
    if (!workspace) return false;
    try {
      await this.repository.createPost(
        workspace.id,
        type,
        caption,
        channelIds,
        images,
        scheduledAt,
      );
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      this.error = buildApiErrorMessage(error, 'Impossible de créer la publication.');
      this.notifyListeners();
      return false;
    }
    await this.load();
    return true;
  }

  deletePost(postId: number): Promise<void> {
    return this._act(
      (workspaceId) => this.repository.deletePost(postId, workspaceId),
      'Impossible de supprimer la publication.',
    );
  }

  duplicatePost(postId: number): Promise<void> {
    return this._act(
      (workspaceId) => this.repository.duplicatePost(postId, workspaceId),
      'Impossible de dupliquer la publication.',
    );
  }

  async generate(kind: GenerationKind, input: string): Promise<string | null> {
    const workspace = this.workspace;
    if (!workspace || input.trim() === '') return null;
    this.isGenerating = true;
    this.notifyListeners();
    try {
      const output = await this.repository.generateAi(input, kind, workspace.id);
      this.isGenerating = false;
      this.notifyListeners();
      return output;
    } catch (error) {
      this.isGenerating = false;
      if (isHttpFailure(error)) {
        this.error = buildApiErrorMessage(error, 'La génération IA a échoué.');
        this.notifyListeners();
        return null;
      }
      this.notifyListeners();
      throw error;
    }
  }

  private async _act(
    action: (workspaceId: number) => Promise<void>,
    fallback: string,
  ): Promise<void> {
    const workspace = this.workspace;
    if (!workspace) return;
    this.error = null;
    this.notifyListeners();
    try {
      await action(workspace.id);
      await this.load();
    } catch (error) {
      if (!isHttpFailure(error)) {
        this.notifyListeners();
        throw error;
      }
      this.error = buildApiErrorMessage(error, fallback);
    }
    this.notifyListeners();
  }
}
