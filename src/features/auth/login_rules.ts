// What signing in asks of the form and how its answers read: the app's sign-in screen and the
// page's early sign-in script both use these, so the two never disagree.
import { buildApiErrorMessage } from '../../common/utils/api_error';
import { asObject, reqString } from '../../common/utils/json_read';
import type { HttpFailure } from '../../core/services/http_failure';
import { AppUser } from './app_user';

export const LOGIN_PATH = '/login';

/** The sign-in form's field and button names, as the page and the app both draw them. */
export const LOGIN_LABELS = {
  phone: 'Téléphone',
  password: 'Mot de passe',
  submit: 'Se connecter',
} as const;

export const SIGN_IN_FALLBACK_MESSAGE = 'Une erreur est survenue.';

export interface LoginErrors {
  phone?: string;
  password?: string;
}

/** Checks the form as typed: a field of spaces is not empty. */
export function validateLogin(phone: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (phone.length === 0) errors.phone = 'Téléphone requis';
  if (password.length === 0) errors.password = 'Mot de passe requis';
  return errors;
}

/** What is sent: the phone without the spaces around it, the password as typed. */
export function loginFields(phone: string, password: string): { phone: string; password: string } {
  return { phone: phone.trim(), password };
}

/** The French line shown under the form when signing in or registering fails. */
export function signInFailureMessage(failure: HttpFailure): string {
  return buildApiErrorMessage(failure, SIGN_IN_FALLBACK_MESSAGE);
}

/** The whole answer is read before anything is kept: a half-read sign-in stores nothing. */
export function readSignedIn(body: unknown): { token: string; user: AppUser } {
  const json = asObject(body, 'réponse');
  const token = reqString(json, 'token');
  return { token, user: AppUser.fromJson(json.user) };
}
