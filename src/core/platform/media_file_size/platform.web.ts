/** Browsers hand the picked File itself, which knows its size; a bare URL says nothing. */
export function deviceFileSize(): number {
  return 0;
}
