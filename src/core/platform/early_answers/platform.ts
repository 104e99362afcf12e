import type { EarlyAnswer } from '../early_input/platform.web';

/** Phones run the app from the first instant: no page sends anything ahead of it. */
export function takeEarlyAnswer(
  _method: string,
  _path: string,
  _token: string,
): Promise<EarlyAnswer> | null {
  return null;
}

export function dropEarlyAnswers(): void {}

/** A phone already holds every screen's code: its screens ask for themselves, nothing is sent. */
export function keepAheadRequest(
  _method: 'GET',
  _path: string,
  _token: string,
  _send: () => Promise<EarlyAnswer>,
): void {}

export function askEarlyForFirstScreen(_token: string, _userName: string): void {}

export function markAppStarted(): void {}
