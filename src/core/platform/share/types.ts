/**
 * What the share sheet tells about the user's choice. "unavailable": the sheet was shown but
 * the platform cannot tell what the user did. A sheet that cannot open (a browser without
 * the Web Share API included) rejects instead.
 */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheetFacility {
  /** Hands a plain text (no subject, no attachment) to the platform's share sheet. */
  shareText(text: string): Promise<ShareOutcome>;
}
