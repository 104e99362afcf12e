/** The workspace chosen on this phone: its name in the preferences store. */
export const SELECTED_WORKSPACE_KEY = 'selected_workspace_id';

/** The stored selection read back; null when none or not a whole number. */
export function selectedWorkspaceId(raw: string | null): number | null {
  if (raw == null) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) && /^-?\d+$/.test(raw.trim()) ? id : null;
}
