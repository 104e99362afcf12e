import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Chip,
  Dialog,
  FAB,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';

import { formatFr } from '../../common/utils/dates';
import { MediaUnavailable } from '../../common/widgets/media_unavailable';
import { AppScaffold } from '../../common/widgets/app_scaffold';
import { ShareButton } from '../../common/widgets/share_button';
import {
  TargetFailureLines,
  TargetStatusChips,
  targetChannelLabel,
} from '../../common/widgets/target_status_chips';
import { openExternalUrl } from '../../core/platform/url_launcher';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { useController } from '../../core/state/controller_registry';
import { AuthController } from '../auth/auth_controller';

import { CalendarController } from './calendar_controller';
import { ComposePostSheet } from './compose_post_sheet';
import type { PostSummary } from './post_summary';
import type { SocialChannelSummary } from './social_channel_summary';

const MAIN_PICTURE_HEIGHT = 140;
const THUMBNAIL_SIZE = 100;

function RemotePicture({ uri, width, height }: { uri: string; width?: number; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <MediaUnavailable height={height} width={width} />;
  return (
    <Image
      source={{ uri }}
      style={{ height, width: width ?? '100%' }}
      contentFit={width ? 'cover' : 'contain'}
      contentPosition="left"
      accessibilityLabel="Image de la publication"
      onError={() => setFailed(true)}
    />
  );
}

interface PostCardProps {
  post: PostSummary;
  onDuplicate: (postId: number) => void;
  onDelete: (postId: number) => void;
}

const PostCard = memo(function PostCard({ post, onDuplicate, onDelete }: PostCardProps) {
  const theme = useTheme();
  const published = post.targets.filter((target) => target.permalinkUrl);
  return (
    <Card
      testID="post-card"
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.surface }]}
    >
      <Card.Content style={styles.cardContent}>
        {post.mediaUrl ? <RemotePicture uri={post.mediaUrl} height={MAIN_PICTURE_HEIGHT} /> : null}
        {post.mediaUrls.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
            {post.mediaUrls.map((uri, index) => (
              <View key={`${index}-${uri}`} style={styles.thumbnail}>
                <RemotePicture uri={uri} width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} />
              </View>
            ))}
          </ScrollView>
        ) : null}
        <Text variant="bodyLarge">{post.caption ?? '(sans légende)'}</Text>
        <View style={styles.infoRow}>
          <Chip compact accessibilityRole="text" style={styles.infoChip}>
            {post.type}
          </Chip>
          <Chip compact accessibilityRole="text" style={styles.infoChip}>
            {post.status}
          </Chip>
          {post.scheduledAt ? (
            <Text variant="bodyMedium">
              {formatFr(post.scheduledAt.toWallClockDate(), 'd MMM, HH:mm')}
            </Text>
          ) : null}
        </View>
        {post.targets.length > 0 ? <TargetStatusChips targets={post.targets} /> : null}
        <TargetFailureLines targets={post.targets} />
        <View style={styles.actions}>
          {post.shareText ? (
            <ShareButton
              text={post.shareText}
              fallbackUrl={post.whatsappShareUrl}
              label="Partager"
              compact={false}
            />
          ) : null}
          {published.map((target, index) => {
            const label = `Voir sur ${targetChannelLabel(target)}`;
            return (
              <Button
                key={index}
                mode="text"
                accessibilityLabel={label}
                onPress={() => {
                  openExternalUrl(target.permalinkUrl!).catch((error: unknown) =>
                    diagnosticLog.write('CalendarScreen.openPermalink', error),
                  );
                }}
              >
                {label}
              </Button>
            );
          })}
          <Button mode="text" accessibilityLabel="Dupliquer" onPress={() => onDuplicate(post.id)}>
            Dupliquer
          </Button>
          <Button
            mode="text"
            textColor={theme.colors.error}
            accessibilityLabel="Supprimer"
            onPress={() => onDelete(post.id)}
          >
            Supprimer
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
});

function DeleteDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const theme = useTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title>Supprimer cette publication ?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Elle restera sur les réseaux déjà publiés — Tavoka oublie juste son propre
            enregistrement.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel="Annuler" onPress={() => onAnswer(false)}>
            Annuler
          </Button>
          <Button
            accessibilityLabel="Supprimer"
            textColor={theme.colors.error}
            onPress={() => onAnswer(true)}
          >
            Supprimer
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const keyOf = (post: PostSummary) => String(post.id);

/** The workspace's posts, newest first as the server sends them, and the composer. */
export default function CalendarScreen() {
  const theme = useTheme();
  const controller = useController(CalendarController);
  const auth = useController(AuthController);
  const [isRefreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState<number | null>(null);
  const [composerChannels, setComposerChannels] = useState<readonly SocialChannelSummary[] | null>(
    null,
  );
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    // After the first frame, so the last lists show at once.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [controller]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await controller.load();
    if (shown.current) setRefreshing(false);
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
    setDeleting(null);
    if (!yes || postId === null || !shown.current) return;
    try {
      await controller.deletePost(postId);
    } catch (error) {
      diagnosticLog.write('CalendarScreen.deletePost', error);
    }
  };

  const renderPost = useCallback(
    ({ item }: { item: PostSummary }) => (
      <PostCard post={item} onDuplicate={duplicate} onDelete={setDeleting} />
    ),
    [duplicate],
  );

  const title = auth.user ? `Calendrier — ${auth.user.name}` : 'Calendrier';
  const posts = controller.posts;
  const refreshControl = (
    <RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />
  );

  let body;
  if (controller.isLoading && posts.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={posts}
        keyExtractor={keyOf}
        renderItem={renderPost}
        refreshControl={refreshControl}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={posts.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.emptyText}>
            Aucune publication pour le moment.
          </Text>
        }
      />
    );
  }

  return (
    <>
      <AppScaffold
        title={title}
        currentPath="/calendrier"
        body={
          <View style={styles.body}>
            {controller.error ? (
              <Text style={[styles.error, { color: theme.colors.error }]}>{controller.error}</Text>
            ) : null}
            {body}
          </View>
        }
        floatingButton={
          <FAB
            icon="plus"
            label="Publier"
            accessibilityLabel="Publier"
            onPress={() => setComposerChannels(controller.channels)}
          />
        }
      />
      {deleting !== null ? <DeleteDialog onAnswer={(yes) => void answerDelete(yes)} /> : null}
      {composerChannels !== null ? (
        <ComposePostSheet channels={composerChannels} onClose={() => setComposerChannels(null)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 96, gap: 12 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  error: { paddingHorizontal: 16, paddingTop: 8 },
  card: { marginBottom: 0 },
  cardContent: { gap: 8, alignItems: 'flex-start' },
  strip: { height: THUMBNAIL_SIZE, alignSelf: 'stretch' },
  thumbnail: { marginRight: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  infoChip: {},
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
});
