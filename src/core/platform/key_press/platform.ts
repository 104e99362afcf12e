import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones press a control through the screen reader's own action: nothing to add. */
export function usePressKeys(_target: RefObject<View | null>, _onPress: () => void): void {}
