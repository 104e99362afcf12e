import { Text } from 'react-native-paper';

import { serverClock } from '../../core/services/server_clock';
import { useListenable } from '../../core/state/use_listenable';
import { messageStyles } from '../../core/theme/app_styles';
import { clockWarning } from '../utils/clock_warning';

/** Where a publication time is chosen: says when the phone's clock is not the server's. */
export function ClockWarningLine() {
  const clock = useListenable(serverClock);
  const text = clockWarning(clock.offsetMs);
  if (!text) return null;
  return (
    <Text style={messageStyles.error} accessibilityLiveRegion="polite" testID="clock-warning">
      {text}
    </Text>
  );
}
