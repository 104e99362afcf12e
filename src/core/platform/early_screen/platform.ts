/** Phones draw their screens themselves from the first instant: nothing is drawn ahead. */
export function earlyScreenShown(): boolean {
  return false;
}

export interface EarlyScreenLeft {
  move: string | null;
  scrollY: number;
}

export function takeOverEarlyScreen(): EarlyScreenLeft | null {
  return null;
}

export function earlyDrawingSettled(): Promise<void> {
  return Promise.resolve();
}

export function pageSignInSettled(): Promise<void> | null {
  return null;
}
