// React Native's own picture: the composer, loaded apart, then brings no code that the
// calendar's chunk holds (which would move it into the chunk every page loads).
import { Image, ScrollView, StyleSheet } from 'react-native';

import type { PickedImage } from '../../../core/platform/media_picker';
import { countText } from '../../../common/utils/french_count';
import { AppButton } from '../../../core/theme/app_button';
import type { PostType } from '../calendar_repository';

const THUMBNAIL = 56;

function pickLabel(type: PostType, count: number): string {
  if (count > 0) return countText(count, 'image sélectionnée', 'images sélectionnées');
  return type === 'carousel' ? 'Choisir des images (2 minimum)' : 'Choisir une image';
}

/** The button that picks the post's pictures, and the pictures picked so far. */
export function PictureStrip({
  type,
  images,
  onPick,
}: {
  type: PostType;
  images: readonly PickedImage[];
  onPick: () => void;
}) {
  return (
    <>
      <AppButton
        variant="outlined"
        icon="image"
        label={pickLabel(type, images.length)}
        onPress={onPick}
      />
      {images.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
        >
          {images.map((image, index) => (
            <Image
              key={`${index}-${image.uri}`}
              source={{ uri: image.uri }}
              style={styles.thumbnail}
              resizeMode="cover"
            />
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { gap: 8 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 12 },
});
