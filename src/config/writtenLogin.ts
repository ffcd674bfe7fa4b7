/** The elements by which the web build's page holds Login as written at build time. */
export const WRITTEN_LOGIN_ID = 'written-login';
export const WRITTEN_LOGIN_STYLE_ID = 'written-login-style';
/** The meta elements that name the app's scripts, which the page loads after its first paint. */
export const APP_SCRIPT_META = 'app-script';
