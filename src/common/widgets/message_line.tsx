import { Text } from 'react-native-paper';

import { messageStyles } from '../../core/theme/app_styles';

interface Props {
  /** The line's text; nothing is drawn while it is empty. */
  text: string | null | undefined;
  tone: 'success' | 'error';
}

/**
 * What the user's last action achieved or what went wrong, as a line in the screen. The line
 * is a live region, so screen readers announce it; the `OutcomeBar` repeating it is hidden
 * from them, so the text is heard once.
 */
export function MessageLine({ text, tone }: Props) {
  if (!text) return null;
  return (
    <Text style={messageStyles[tone]} accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}
