import type { AppFocusFacility } from './types';

// A page opened in another tab hides this one; one opened in another window only takes the
// focus. Either way, coming back counts once.
export const platformAppFocus: AppFocusFacility = {
  onReturn(listener) {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    let away = false;
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (!away || document.visibilityState === 'hidden') return;
      away = false;
      listener();
    };
    const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
    };
  },
};
