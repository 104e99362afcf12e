/*
 * Shows the workspace's videos and lets the user delete one or open the upload sheet. Lists,
 * errors and the status message live in the controller; the screen itself keeps only which post
 * awaits confirmation and whether the sheet is open. On mount it loads first, then asks the media
 * picker for a capture lost when the app ended, and opens the sheet with it if it is a video.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, FAB } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ScreenStateList } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { ConfirmDialog } from '../../common/widgets/confirm_dialog';
import { mediaPicker, type PickedVideo } from '../../core/platform/media_picker';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AppIcon } from '../../core/theme/app_icon';
import { palette } from '../../core/theme/app_theme';
import type { PostSummary } from '../../common/models/post_summary';

import { VideoCard, videoTypeLabel } from './components/video_card';
import { UploadVideoSheet } from './upload_video_sheet';
import { VideoController } from './video_controller';

/**
 * Wrapping the file separates two cases: a null sheet is closed, while a null `initialFile` is an
 * open sheet with no video chosen yet.
 */
interface OpenSheet {
  initialFile: PickedVideo | null;
}

const keyOf = (post: PostSummary) => String(post.id);

/** The workspace's videos with their fate on each network, and the upload sheet. */
export default function VideoScreen() {
  const controller = useController(VideoController);
  const refreshControl = usePullToRefresh(() => controller.load({ again: true }));
  // The post waiting for an answer; being non-null is also what shows the dialog.
  const [deleting, setDeleting] = useState<PostSummary | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // A ref rather than state, so code resuming after an await reads the present value and changing
  // it causes no render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false in the same
    // ref.
    shown.current = true;
    void (async () => {
      // Awaited before recovery because uploading needs the workspace that this load finds;
      // without one, `upload` returns false at once.
      await controller.load();
      if (!shown.current) return;
      // A video filmed while the system ended the app comes back once.
      try {
        const lost = await mediaPicker().recoverLostCapture();
        // The screen may have gone during the wait, so it is checked again. A photo or a file
        // without a URI opens nothing.
        if (!shown.current || !lost || lost.kind !== 'video' || !lost.file.uri) return;
        setSheet({ initialFile: lost.file });
      } catch (error) {
        diagnosticLog.write('VideoScreen._recoverCameraCapture', error);
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const answerDelete = async (yes: boolean) => {
    const post = deleting;
    // Cleared before the request, so the dialog closes at once for either answer; `post` keeps the
    // target for the call below.
    setDeleting(null);
    if (!yes || !post || !shown.current) return;
    try {
      // HTTP failures come back as `controller.error` and show in the list; only other errors are
      // thrown and reach the log.
      await controller.deletePost(post.id);
    } catch (error) {
      diagnosticLog.write('VideoScreen._confirmDelete', error);
    }
  };

  // The empty dependency list is sound because React keeps `setDeleting` the same between renders,
  // so the list receives a stable row renderer.
  const renderVideo = useCallback(
    ({ item }: { item: PostSummary }) => (
      <VideoCard post={item} typeLabel={videoTypeLabel(item.type)} onDelete={setDeleting} />
    ),
    [],
  );

  const videos = controller.videos;
  // Until a load has succeeded, an empty list means nothing is known yet: no "no videos" text.
  const list = (
    <ScreenStateList
      testID="video-list"
      items={videos}
      isLoading={controller.isLoading}
      error={controller.error}
      hasLoaded={controller.hasLoaded}
      onRetry={() => void controller.load()}
      emptyTitle="Aucune vidéo envoyée pour le moment."
      keyExtractor={keyOf}
      renderItem={renderVideo}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
    />
  );

  const body = (
    <View style={styles.body}>
      {/* Hidden, Paper's banner keeps its button in the page, unseen but a Tab stop. */}
      {controller.status !== null ? (
        <Banner
          visible
          actions={[{ label: 'OK', onPress: () => controller.clearStatus() }]}
          style={styles.banner}
        >
          {controller.status}
        </Banner>
      ) : null}
      {list}
    </View>
  );

  // The dialog and the sheet are mounted only while their state is set, so each opening of the
  // sheet starts with fresh state and its own `initialFile`.
  return (
    <>
      <AppScaffold
        title="Vidéo multi-réseaux"
        currentPath="/video"
        body={body}
        floatingButton={
          <FAB
            icon={({ size, color }) => <AppIcon name="video" size={size} color={color} />}
            label="Vidéo"
            accessibilityLabel="Vidéo"
            testID="video-fab"
            color={palette.onPrimary}
            style={styles.fab}
            onPress={() => setSheet({ initialFile: null })}
          />
        }
      />
      {deleting ? (
        <ConfirmDialog
          title="Supprimer cette vidéo ?"
          body="Elle restera sur les réseaux déjà publiés — Tavoka oublie juste son propre enregistrement."
          confirmLabel="Supprimer"
          onAnswer={(yes) => void answerDelete(yes)}
        />
      ) : null}
      {sheet ? (
        <UploadVideoSheet initialFile={sheet.initialFile} onClose={() => setSheet(null)} />
      ) : null}
    </>
  );
}

/**
 * The list's larger bottom padding leaves room to scroll the last card clear of the floating
 * button.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  banner: { backgroundColor: palette.surface },
  fab: { backgroundColor: palette.primary },
});
