/*
 * Runs the web guard on a bare event target in place of a window; a prevented `beforeunload` means
 * that the browser would ask.
 */
import { webLeaveGuard } from './platform.web';

// The browser asks before the page is left while one holder at least needs it.

function page() {
  const target = new EventTarget();
  const leave = () => {
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { target, leave };
}

it('asks while held, by any holder, and no more once all have let go', () => {
  const { target, leave } = page();
  const guard = webLeaveGuard(target as unknown as Window);
  expect(leave()).toBe(false);
  const first = guard.hold();
  const second = guard.hold();
  expect(leave()).toBe(true);
  first();
  // A second release by the same holder is ignored: the count goes from 2 to 1 and stays there.
  first();
  expect(leave()).toBe(true);
  second();
  expect(leave()).toBe(false);
  expect(guard.reloadNote).toMatch(/la vidéo devra être envoyée à nouveau/);
});
