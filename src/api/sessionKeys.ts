/** Secure-store keys of the sign-in session, in the order they are deleted. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const AUTH_USER_ID_KEY = 'auth_user_id';
export const AUTH_USERNAME_KEY = 'auth_username';
export const AUTH_EMAIL_KEY = 'auth_email';

export const SESSION_KEYS = [
  AUTH_TOKEN_KEY,
  AUTH_USER_ID_KEY,
  AUTH_USERNAME_KEY,
  AUTH_EMAIL_KEY,
] as const;
