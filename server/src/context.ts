import type { DB } from './db.ts';
import type { Limits } from './limits.ts';
import type { SignInGuard } from './throttle.ts';
import type { PhoneCountry } from './order_phone.ts';

export interface Ctx {
  db: DB;
  dataDir: string;
  /** Public uploads, served under /storage/. */
  storageDir: string;
  /** Uploads that must never be public (payment proofs). */
  privateDir: string;
  tmpDir: string;
  /** Origin of this server as the app and the browser reach it, without a trailing slash. */
  publicUrl(): string;
  adminPassword?: string;
  testMode: boolean;
  /** Sign-in attempts of the API and of the site's pages, counted together. */
  signIns: SignInGuard;
  /** How merchants' local phone numbers become international ones (WhatsApp order links). */
  phoneCountry: PhoneCountry;
  limits: Limits;
}

export interface WorkspaceRow {
  id: number;
  name: string;
  owner_id: number;
  timezone: string;
  showcase_enabled: number;
  showcase_slug: string;
  created_at: string;
}

export interface Membership {
  workspace: WorkspaceRow;
  role: string;
  isOwner: boolean;
}
