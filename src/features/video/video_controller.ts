import { fetchChannelsAndPosts } from '../../common/posts/channels_and_posts';
import { WorkspacePosts } from '../../common/posts/workspace_posts';
import {
  buildApiErrorMessage,
  createFailureMessage,
  failureMessage,
} from '../../common/utils/api_error';
import { AttemptKeys } from '../../common/utils/attempt_keys';
import { runLoad } from '../../common/workspace/controller_load';
import { CurrentWorkspace } from '../../common/workspace/current_workspace';
import type { PickedVideo } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { isHttpFailure, isUnanswered } from '../../core/services/http_failure';
import { leaveGuard } from '../../core/platform/leave_guard';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { ControllerRegistration } from '../../core/state/controller_registry';
import type { PostSummary } from '../../common/models/post_summary';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';
import type { WorkspaceSummary } from '../../common/models/workspace_summary';

import type { TiktokChoices, TiktokPostingOptions } from './video_models';
import {
  VideoRepository,
  videoUploadFields,
  type GenerationKind,
  type VideoType,
} from './video_repository';

const VIDEO_TYPES: readonly string[] = ['video', 'reel', 'story'];
const LOAD_FALLBACK = 'Impossible de charger les vidéos.';
export const MAYBE_SENT_MESSAGE =
  'La vidéo a peut-être été envoyée : vérifiez la liste avant de réessayer.';

function videosOf(posts: readonly PostSummary[]): PostSummary[] {
  return posts.filter((post) => VIDEO_TYPES.includes(post.type));
}

export interface UploadRequest {
  caption: string;
  channelIds: readonly number[];
  file: PickedVideo;
  scheduledAt: Date | null;
  tiktok: ReadonlyMap<number, TiktokChoices>;
  type: VideoType;
  /**
   * Left out, the controller keeps the key of an unanswered attempt for a press that sends
   * exactly the same again, and takes a new one otherwise.
   */
  idempotencyKey?: string;
}

/** Video publishing's state: the workspace's videos, channels and TikTok rules, and the upload. */
export class VideoController extends ChangeNotifier {
  /** Made the first time a screen asks for it, in the session's current workspace. */
  static readonly registration: ControllerRegistration<VideoController> = {
    scope: 'workspace',
    create: (registry) =>
      new VideoController(registry.get(CurrentWorkspace), undefined, registry.get(WorkspacePosts)),
  };

  readonly repository: VideoRepository;
  readonly current: CurrentWorkspace;
  workspace: WorkspaceSummary | null = null;
  channels: readonly SocialChannelSummary[] = [];
  videos: readonly PostSummary[] = [];
  tiktokOptions: ReadonlyMap<number, TiktokPostingOptions> = new Map();
  /** TikTok options were asked for and could not be had. */
  tiktokOptionsFailed = false;
  /** The TikTok options request runs. */
  tiktokOptionsLoading = false;
  isLoading = false;
  isUploading = false;
  isGenerating = false;
  /** Share of the upload's bytes sent, 0 to 1. */
  progress = 0;
  error: string | null = null;
  status: string | null = null;
  /** A load has succeeded at least once. */
  hasLoaded = false;
  /** The last upload got no answer: it may be in the list already. */
  uploadUncertain = false;
  private readonly _keys = new AttemptKeys();
  /** Stops the running upload when the session or the workspace it belongs to ends. */
  private _uploadAbort: AbortController | null = null;

  /** `current`: the session's; a controller made alone finds the workspace by itself. */
  constructor(
    current: CurrentWorkspace = new CurrentWorkspace(),
    repository: VideoRepository = new VideoRepository(),
    /** The posts list as the session last read it, shared with the calendar. */
    private readonly _sharedPosts: WorkspacePosts = new WorkspacePosts(),
  ) {
    super();
    this.current = current;
    this.repository = repository;
  }

  override dispose(): void {
    this._uploadAbort?.abort();
    this._uploadAbort = null;
    super.dispose();
  }

  /** `again`: the user asked for the lists again (a pull), so none is taken as last read. */
  load({ again = false }: { again?: boolean } = {}): Promise<void> {
    const options = {
      ...this._loadOptions(),
      clear: () => {
        this.uploadUncertain = false;
      },
    };
    return runLoad(this, options, async () => {
      const workspace = await this.current.resolve();
      this.workspace = workspace;
      // A failure of either list keeps both former ones.
      const lists = await fetchChannelsAndPosts(
        {
          fetchChannels: (id) => this.repository.fetchChannels(id),
          fetchPosts: (id) => this._readPosts(id, again),
        },
        workspace.id,
      );
      this.channels = lists.channels;
      this.videos = videosOf(lists.posts);
      await this._loadTiktokOptions(workspace.id);
      this.hasLoaded = true;
    });
  }

  /** After an upload or a deletion: only the video list changed, so only it is asked again. */
  private _reloadVideos(workspaceId: number): Promise<void> {
    return runLoad(this, this._loadOptions(), async () => {
      this.videos = videosOf(await this._readPosts(workspaceId, true));
    });
  }

  private _readPosts(workspaceId: number, again: boolean): Promise<PostSummary[]> {
    return this._sharedPosts.read(
      workspaceId,
      () => this.repository.fetchPosts(workspaceId),
      again,
    );
  }

  private _loadOptions() {
    return { label: 'VideoController.load', fallback: LOAD_FALLBACK, current: this.current };
  }

  private async _loadTiktokOptions(workspaceId: number): Promise<void> {
    const wanted = this.channels.some((channel) => channel.network === 'tiktok' && channel.isReal);
    if (!wanted) {
      this.tiktokOptions = new Map();
      this.tiktokOptionsFailed = false;
      return;
    }
    // The channels and videos show meanwhile; the TikTok cards say their rules are coming.
    this.tiktokOptionsLoading = true;
    this.notifyListeners();
    try {
      const list = await this.repository.fetchTiktokPostingOptions(workspaceId);
      const map = new Map<number, TiktokPostingOptions>();
      for (const options of list) map.set(options.channelId, options);
      this.tiktokOptions = map;
      this.tiktokOptionsFailed = false;
    } catch (error) {
      this.tiktokOptions = new Map();
      this.tiktokOptionsFailed = true;
      diagnosticLog.write(`VideoController._loadTiktokOptions (${String(error)})`, error);
    }
    this.tiktokOptionsLoading = false;
  }

  /** Asks for the TikTok rules again (after they could not be had), without a whole load. */
  async reloadTiktokOptions(): Promise<void> {
    const workspace = this.workspace;
    if (!workspace || this.tiktokOptionsLoading) return;
    await this._loadTiktokOptions(workspace.id);
    this.notifyListeners();
  }

  /** True when uploaded; false when nothing happened or an HTTP failure came back. */
  async upload(request: UploadRequest): Promise<boolean> {
    const workspace = this.workspace;
    if (!workspace) return false;
    // What the server would receive: the same again after a lost answer is that attempt's retry.
    const signature = JSON.stringify([
      workspace.id,
      request.file.uri,
      request.file.size,
      videoUploadFields(request),
    ]);
    const key = request.idempotencyKey ?? this._keys.keyFor(signature);
    this.isUploading = true;
    this.progress = 0;
    this.error = null;
    this.uploadUncertain = false;
    this.notifyListeners();
    const abort = new AbortController();
    this._uploadAbort = abort;
    // Leaving the page would throw the upload away: the browser asks first.
    const releaseLeaving = leaveGuard.hold();
    try {
      try {
        await this.repository.uploadVideo({
          ...request,
          workspaceId: workspace.id,
          idempotencyKey: key,
          signal: abort.signal,
          onProgress: (sent, total) => {
            if (total <= 0) return;
            this.progress = sent / total;
            this.notifyListeners();
          },
        });
      } catch (error) {
        // Stopped because the session ended: nobody is left to tell.
        if (abort.signal.aborted) {
          this.isUploading = false;
          return false;
        }
        if (!isHttpFailure(error)) {
          this._keys.settle(signature, key, false);
          this.isUploading = false;
          this.notifyListeners();
          throw error;
        }
        const unanswered = isUnanswered(error.problem);
        this._keys.settle(signature, key, unanswered);
        // It may have arrived: the list tells, where a blind retry could publish it twice.
        if (unanswered) await this._reloadVideos(workspace.id);
        this.error = createFailureMessage(
          error,
          MAYBE_SENT_MESSAGE,
          "L'envoi de la vidéo a échoué.",
        );
        this.uploadUncertain = unanswered;
        this.notifyListeners();
        this.isUploading = false;
        this.notifyListeners();
        return false;
      }
      this._keys.settle(signature, key, false);
      if (this.isDisposed) return true;
      this.status = request.scheduledAt
        ? 'Vidéo programmée.'
        : 'Vidéo envoyée aux réseaux sélectionnés.';
      await this._reloadVideos(workspace.id);
      this.isUploading = false;
      this.notifyListeners();
      return true;
    } finally {
      releaseLeaving();
      if (this._uploadAbort === abort) this._uploadAbort = null;
    }
  }

  /** The generated text, or null when nothing was generated. */
  async generate(kind: GenerationKind, input: string): Promise<string | null> {
    const workspace = this.workspace;
    if (!workspace || input.trim() === '') return null;
    this.isGenerating = true;
    this.error = null;
    this.notifyListeners();
    let output: string | null = null;
    try {
      output = await this.repository.generateAi(input, kind, workspace.id);
    } catch (error) {
      this.error = failureMessage(error, 'La génération IA a échoué.', 'VideoController.generate');
    }
    this.isGenerating = false;
    this.notifyListeners();
    return output;
  }

  async deletePost(postId: number): Promise<void> {
    const workspace = this.workspace;
    if (!workspace) return;
    this.error = null;
    try {
      await this.repository.deletePost(postId, workspace.id);
    } catch (error) {
      if (!isHttpFailure(error)) throw error;
      this.error = buildApiErrorMessage(error, 'Impossible de supprimer la vidéo.');
      this.notifyListeners();
      return;
    }
    this.status = 'Vidéo supprimée de Tavoka (elle reste sur les réseaux déjà publiés).';
    await this._reloadVideos(workspace.id);
  }

  clearStatus(): void {
    this.status = null;
    this.notifyListeners();
  }
}
