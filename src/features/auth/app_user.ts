/*
 * Holds the signed-in user, built from the server's JSON, and the states a session can be in.
 */
import { asObject, reqInt, reqString } from '../../common/utils/json_read';

/** The signed-in user's own account. */
export const PROFILE_PATH = '/profile';

/** The signed-in user. */
export class AppUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
  ) {}

  /**
   * Fields are read strictly: an id sent as the string '4' raises a read error and is not
   * converted.
   */
  static fromJson(value: unknown): AppUser {
    const json = asObject(value, 'user');
    return new AppUser(reqInt(json, 'id'), reqString(json, 'name'), reqString(json, 'phone'));
  }
}

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}
