import type { PickerScopeRef, TimeFieldsAccess } from './types';

export type { PickerScopeRef, TimeField, TimeFieldsAccess } from './types';

/** On phones the days keep the library's own names (their number): no page to add them to. */
export function useDayGridAccess(_scope: PickerScopeRef, _chosen: Date | null): void {}

/** On phones the fields keep the library's own names: no page to add them to. */
export function useTimeFieldsAccess(_scope: PickerScopeRef, _access: TimeFieldsAccess): void {}
