import type { PickerScopeRef, TimeFieldsAccess } from './types';

export type { PickerScopeRef, TimeField, TimeFieldsAccess } from './types';

/** Phones' screen readers walk the library's days by touch: nothing to add here. */
export function useDayGridAccess(_scope: PickerScopeRef, _chosen: Date | null): void {}

/** Phones type a time with the keyboard entry: nothing to add here. */
export function useTimeFieldsAccess(_scope: PickerScopeRef, _access: TimeFieldsAccess): void {}
