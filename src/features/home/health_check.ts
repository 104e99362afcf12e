/*
 * Turns one GET of /health, sent without authentication, into a flag and a French text ready to
 * show. Failures come back as results, so callers need no catch.
 */
import { isJsonObject } from '../../common/utils/json_read';
import { ApiService } from '../../core/services/api_service';

export interface HealthResult {
  ok: boolean;
  status: string;
}

export const HEALTH_CHECKING = "Connexion à l'API…";
export const HEALTH_OK = "Connecté à l'API Tavoka ✓";
export const HEALTH_UNEXPECTED = "Réponse inattendue de l'API";
export const HEALTH_UNREACHABLE = "Impossible de joindre l'API (tavoka-api est-elle lancée ?)";

/** Asks the server whether it answers; never fails. */
export async function checkHealth(): Promise<HealthResult> {
  try {
    const answer = await ApiService.get('/health', { auth: false });
    if (!isJsonObject(answer.data)) return { ok: false, status: HEALTH_UNREACHABLE };
    // Only the boolean true counts: a body of {"ok": "true"} gives false and HEALTH_UNEXPECTED.
    const ok = answer.data.ok === true;
    return { ok, status: ok ? HEALTH_OK : HEALTH_UNEXPECTED };
  } catch {
    return { ok: false, status: HEALTH_UNREACHABLE };
  }
}
