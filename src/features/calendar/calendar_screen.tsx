import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppScaffold } from '../../common/widgets/app_scaffold';
import { screenBranch, ScreenStateList } from '../../common/widgets/screen_state';
import { usePullToRefresh } from '../../common/widgets/use_pull_to_refresh';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';

import { CalendarController } from './calendar_controller';
import { ComposePostSheetLoader } from './compose_post_sheet_loader';
import { DeletePostDialog } from './components/delete_post_dialog';
import { OutboxSection } from './components/outbox_section';
import type { OutboxEntry } from './outbox/outbox_entry';
import { PostCard } from './components/post_card';
import { SlicedList } from './components/sliced_list';
import type { PostSummary } from '../../common/models/post_summary';
import type { SocialChannelSummary } from '../../common/models/social_channel_summary';

/**
 * Kept outside the component so the list gets the same function at every render.
 */
const keyOf = (post: PostSummary) => String(post.id);

/** The workspace's posts, newest first as the server sends them, and the composer. */
export default function CalendarScreen() {
  const controller = useController(CalendarController);
  const auth = useController(AuthController);
  const refreshControl = usePullToRefresh(() => controller.load({ again: true }));
  const [deleting, setDeleting] = useState<number | null>(null);
  const [composerChannels, setComposerChannels] = useState<readonly SocialChannelSummary[] | null>(
    null,
  );
  const [editing, setEditing] = useState<OutboxEntry | null>(null);
  const userId = auth.user?.id ?? null;
  useEffect(() => {
    if (userId !== null) controller.bindOutbox();
  }, [controller, userId]);
  const editWaiting = useCallback(
    (entry: OutboxEntry) => {
      setEditing(entry);
      setComposerChannels(controller.channels);
    },
    [controller],
  );
  const shown = useRef(true);
  // Set before the first wait, so a double tap on the dialog's "Supprimer" deletes once.
  const confirming = useRef(false);

  useEffect(() => {
    shown.current = true;
    // After the first frame, so the last lists show at once.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  const duplicate = useCallback(
    (postId: number) => {
      controller.duplicatePost(postId).catch((error: unknown) => {
        diagnosticLog.write('CalendarScreen.duplicatePost', error);
      });
    },
    [controller],
  );

  const answerDelete = async (yes: boolean) => {
    const postId = deleting;
    if (!yes || postId === null) {
      setDeleting(null);
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    try {
      await controller.deletePost(postId);
    } catch (error) {
      diagnosticLog.write('CalendarScreen.deletePost', error);
    } finally {
      confirming.current = false;
    }
    if (shown.current) setDeleting(null);
  };

  const { duplicatingIds, deletingIds } = controller;
  const renderPost = useCallback(
    ({ item }: { item: PostSummary }) => (
      <PostCard
        post={item}
        isDuplicating={duplicatingIds.has(item.id)}
        isDeleting={deletingIds.has(item.id)}
        onDuplicate={duplicate}
        onDelete={setDeleting}
      />
    ),
    [duplicate, duplicatingIds, deletingIds],
  );

  // Made once per kind of state: the screen's loading and its rows arriving leave the outbox
  // and the button as they are (each follows its own state).
  const withRows =
    screenBranch({
      isLoading: controller.isLoading,
      error: controller.error,
      hasLoaded: controller.hasLoaded,
      isEmpty: controller.posts.length === 0,
    }) === 'data';
  const outbox = useMemo(
    () => <OutboxSection outbox={controller.outbox} onEdit={editWaiting} padded={!withRows} />,
    [controller, editWaiting, withRows],
  );
  const publishButton = useMemo(
    () => (
      <FAB
        icon="plus"
        label="Publier"
        accessibilityLabel="Publier"
        onPress={() => {
          setEditing(null);
          setComposerChannels(controller.channels);
        }}
      />
    ),
    [controller],
  );

  // One list in every state: the states without posts still refresh with a pull.
  const list = (
    <ScreenStateList
      items={controller.posts}
      isLoading={controller.isLoading}
      error={controller.error}
      hasLoaded={controller.hasLoaded}
      onRetry={() => void controller.load()}
      emptyTitle="Aucune publication pour le moment."
      header={outbox}
      keyExtractor={keyOf}
      renderItem={renderPost}
      ListComponent={SlicedList}
      refreshControl={refreshControl}
      initialNumToRender={4}
      maxToRenderPerBatch={1}
      // A screen above and below: a wider window keeps more cards to re-render at each move,
      // and under a quick scroll its moves then land ever later and ever larger (frames of
      // 2 s on a slow phone near the end of a thousand posts).
      windowSize={3}
      removeClippedSubviews
      contentContainerStyle={styles.list}
    />
  );

  return (
    <>
      <AppScaffold
        title={auth.user ? `Calendrier — ${auth.user.name}` : 'Calendrier'}
        currentPath="/calendrier"
        body={<View style={styles.column}>{list}</View>}
        floatingButton={publishButton}
      />
      {deleting !== null ? (
        <DeletePostDialog
          busy={deletingIds.has(deleting)}
          onAnswer={(yes) => void answerDelete(yes)}
        />
      ) : null}
      {composerChannels !== null ? (
        <ComposePostSheetLoader
          channels={composerChannels}
          controller={controller}
          editing={editing}
          onClose={() => {
            setComposerChannels(null);
            setEditing(null);
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  // No gap: each card holds the space above it (see the cards' styles).
  list: { padding: 12, paddingBottom: 96 },
});
