import type { LeaveGuardFacility } from './types';

type Target = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/** The browser's own question before leaving, as long as one holder at least asks for it. */
export function webLeaveGuard(target: Target | null): LeaveGuardFacility {
  let holders = 0;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older Chromium asks only when a value is set.
    event.returnValue = '';
  };
  return {
    reloadNote:
      'Gardez cette page ouverte : si elle est fermée ou rechargée, la vidéo devra être envoyée à nouveau.',
    hold() {
      if (!target) return () => {};
      if (holders === 0) target.addEventListener('beforeunload', ask);
      holders += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        if (holders === 0) target.removeEventListener('beforeunload', ask);
      };
    },
  };
}

export const platformLeaveGuard: LeaveGuardFacility = webLeaveGuard(
  typeof window === 'undefined' ? null : window,
);
