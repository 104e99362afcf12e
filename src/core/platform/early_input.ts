/** Phones draw no page before the app: nothing can be typed early. */
export function takeEarlyInput(_label: string): string | null {
  return null;
}
