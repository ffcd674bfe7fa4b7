/** The elements by which the web build's page holds Login as written at build time. */
export const WRITTEN_LOGIN_ID = 'written-login';
export const WRITTEN_LOGIN_STYLE_ID = 'written-login-style';
