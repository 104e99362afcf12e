import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The view a sheet or dialog draws its content in. */
export type FocusScopeRef = RefObject<View | null>;
