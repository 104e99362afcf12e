import type { EarlyAnswer } from './platform.web';

/** Phones draw no page before the app: nothing can be typed early. */
export function takeEarlyInput(_label: string): string | null {
  return null;
}

export function takeEarlyPress(_label: string): boolean {
  return false;
}

export function stopKeepingEarlyPresses(): void {}

export type { EarlyAnswer };

export function takeEarlySignIn(): Promise<EarlyAnswer> | null {
  return null;
}

export function earlySignInSent(): boolean {
  return false;
}
