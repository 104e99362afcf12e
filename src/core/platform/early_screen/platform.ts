/** Phones draw their screens themselves from the first instant: nothing is drawn ahead. */
export function earlyScreenShown(): boolean {
  return false;
}

export function takeOverEarlyScreen(): string | null {
  return null;
}
