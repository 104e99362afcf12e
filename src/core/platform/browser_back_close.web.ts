import { useEffect, useRef } from 'react';

/**
 * While mounted and `enabled`, the browser's back button closes the open sheet instead of
 * leaving the page: one history entry stands for the sheet and is taken back when it closes.
 */
export function useBrowserBackClose(onClose: () => void, enabled = true): void {
  const latest = useRef(onClose);
  const allowed = useRef(enabled);
  useEffect(() => {
    latest.current = onClose;
    allowed.current = enabled;
  }, [onClose, enabled]);
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let pushed = true;
    window.history.pushState({ ...(window.history.state ?? {}), sheet: true }, '');
    const onPop = () => {
      if (!pushed) return;
      if (!allowed.current) {
        // Work runs that closing would lose: the entry comes back and the sheet stays.
        window.history.pushState({ ...(window.history.state ?? {}), sheet: true }, '');
        return;
      }
      pushed = false;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (pushed && window.history.state?.sheet) window.history.back();
    };
  }, []);
}
