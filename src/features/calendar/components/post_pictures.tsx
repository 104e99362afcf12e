/*
 * Shows a post's remote pictures, with a replacement box for a picture that cannot be loaded.
 * PostPictures chooses the sizes, and RemotePicture remembers a failure for its own picture, so
 * one broken picture leaves its neighbours drawn.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MediaUnavailable } from '../../../common/widgets/media_unavailable';

const MAIN_PICTURE_HEIGHT = 140;
const THUMBNAIL_SIZE = 100;

/**
 * The width also decides the fit: without one, the picture takes the full width and is shown
 * whole, aligned left; with one, as for the 100 by 100 thumbnails, it is cropped to fill its box.
 */
function RemotePicture({ uri, width, height }: { uri: string; width?: number; height: number }) {
  // Once true, it stays true until this component is mounted anew.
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

/** A post's main picture, then its carousel as a strip; a picture that fails leaves a box. */
export function PostPictures({
  mediaUrl,
  mediaUrls,
}: {
  mediaUrl: string | null;
  mediaUrls: readonly string[];
}) {
  return (
    <>
      {mediaUrl ? <RemotePicture uri={mediaUrl} height={MAIN_PICTURE_HEIGHT} /> : null}
      {mediaUrls.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
          {mediaUrls.map((uri, index) => (
            <View key={`${index}-${uri}`} style={styles.thumbnail}>
              <RemotePicture uri={uri} width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} />
            </View>
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { height: THUMBNAIL_SIZE, alignSelf: 'stretch' },
  thumbnail: { marginRight: 8 },
});
