/** @jest-environment jsdom */
import { platformAppFocus } from './platform.web';

/**
 * The getter reads this variable, so a case can change the page's visibility.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { get: () => visibility, configurable: true });

/**
 * The state changes before the event, because the handler reads document.visibilityState when it
 * runs.
 */
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

const fire = (name: 'blur' | 'focus') => window.dispatchEvent(new Event(name));

afterEach(() => {
  visibility = 'visible';
});

describe('web app focus', () => {
  // For the tab row, blur and hidden both mark the page as left. Becoming visible reports the
  // return and clears the mark, so the focus that follows finds nothing to report.
  it.each([
    ['another tab', () => setVisibility('hidden'), () => setVisibility('visible'), 1],
    ['another window', () => fire('blur'), () => fire('focus'), 1],
    // Leaving for a tab hides the page and takes the focus: coming back counts once.
    [
      'a tab, with focus events too',
      () => (fire('blur'), setVisibility('hidden')),
      () => (setVisibility('visible'), fire('focus')),
      1,
    ],
    ['nowhere (a focus without leaving)', () => {}, () => fire('focus'), 0],
  ])('coming back from %s is heard %p time(s)', (_, leave, back, times) => {
    const listener = jest.fn();
    const stop = platformAppFocus.onReturn(listener);
    leave();
    expect(listener).not.toHaveBeenCalled();
    back();
    expect(listener).toHaveBeenCalledTimes(times);
    // All cases share one window and document, so each takes its listeners off again.
    stop();
  });

  it('hears nothing once unsubscribed', () => {
    const listener = jest.fn();
    platformAppFocus.onReturn(listener)();
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
  });
});
