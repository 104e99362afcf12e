/** The session token's name in the protected store. */
export const TOKEN_KEY = 'auth_token';
