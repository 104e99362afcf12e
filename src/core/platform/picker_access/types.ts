import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The view the picker draws its content in. */
export type PickerScopeRef = RefObject<View | null>;

export type TimeField = 'hours' | 'minutes';

export interface TimeFieldsAccess {
  hours: number;
  minutes: number;
  /** An arrow key moved a field by `delta`. */
  onStep: (field: TimeField, delta: number) => void;
  /** The keyboard entered a field: the clock face shows its numbers. */
  onFocusField: (field: TimeField) => void;
}
