import { View } from 'react-native';

import { AppIcon } from '../../core/theme/app_icon';

// Olive green, opaque.
const VERIFIED_GREEN = '#56633F';

/** The badge of a real (not simulated) connection, announced as "vérifié". */
export function VerifiedMark({ size, testID }: { size: number; testID?: string }) {
  return (
    <View accessible accessibilityRole="image" aria-label="vérifié" testID={testID}>
      <AppIcon name="check-decagram" size={size} color={VERIFIED_GREEN} />
    </View>
  );
}
