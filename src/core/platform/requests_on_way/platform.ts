/** Phones have their fonts on disk: nothing waits for the network to go quiet. */
export function noteRequestOnWay(_request: Promise<unknown>): void {}

export function whenRequestsQuiet(_quietMs: number, _atMostMs: number): Promise<void> {
  return Promise.resolve();
}
