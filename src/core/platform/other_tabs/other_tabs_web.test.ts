/*
 * Runs two facilities in one process over real channels of one random name, then one facility with
 * no channel, and checks what each listener hears.
 */
import { webOtherTabs } from './platform.web';

// Two tabs of one browser over a real BroadcastChannel (Node has one).

it("tells the other tab, not itself, and reads nothing that is not a session's end", async () => {
  const name = `tavoka.session.test.${Math.random()}`;
  const channels: BroadcastChannel[] = [];
  const open = () => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    return channel;
  };
  const first = webOtherTabs(open);
  const second = webOtherTabs(open);
  const heardFirst: unknown[] = [];
  const heardSecond: unknown[] = [];
  const stopFirst = first.onSessionEnded((n) => heardFirst.push(n));
  const stopSecond = second.onSessionEnded((n) => heardSecond.push(n));
  try {
    first.tellSessionEnded({ reason: 'signOut', userId: 4 });
    // The first tab's channel was opened first, so it is `channels[0]`. Both raw messages do reach
    // the second tab, where one is dropped for its kind and the other for its reason.
    channels[0]!.postMessage({ kind: 'other', reason: 'signOut' });
    channels[0]!.postMessage({ kind: 'sessionEnded', reason: 'whatever', userId: 4 });
    first.tellSessionEnded({ reason: 'expired', userId: null });
    // Delivery is asynchronous: compared at once, both lists would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heardSecond).toEqual([
      { reason: 'signOut', userId: 4 },
      { reason: 'expired', userId: null },
    ]);
    expect(heardFirst).toEqual([]);
  } finally {
    stopFirst();
    stopSecond();
    // In Node an open channel keeps the process alive, so they are closed even when an expectation
    // fails.
    for (const channel of channels) channel.close();
  }
});

it('does nothing where the browser has no channel', () => {
  const tabs = webOtherTabs(() => null);
  const listener = jest.fn();
  expect(() => tabs.tellSessionEnded({ reason: 'signOut', userId: 1 })).not.toThrow();
  tabs.onSessionEnded(listener)();
  expect(listener).not.toHaveBeenCalled();
});
