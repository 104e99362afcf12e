/** Phones close sheets with the system's back through `useBackClose`; nothing to add here. */
export function useBrowserBackClose(onClose: () => void, enabled = true): void {
  void onClose;
  void enabled;
}
