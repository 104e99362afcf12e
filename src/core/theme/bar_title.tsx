import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A top bar's title, given as `Appbar.Content`'s title: the screen's one first-level
 * heading (Paper's own gives no level, which assistive technology does not count as one).
 */
export function BarTitle({ title, style }: { title: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="titleLarge" role="heading" aria-level={1} numberOfLines={1} style={style}>
      {title}
    </Text>
  );
}
