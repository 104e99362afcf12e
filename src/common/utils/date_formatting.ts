/**
 * French formatting is bundled with date-fns: nothing to load before the first screen. Kept
 * apart from the formatter so the first screen's code does not carry date-fns.
 */
export async function prepareDateFormatting(): Promise<void> {}
