/** The elements by which the web build's page holds Login as written at build time. */
export const WRITTEN_LOGIN_ID = 'written-login';
export const WRITTEN_LOGIN_STYLE_ID = 'written-login-style';
/** The meta elements that name the app's scripts, which the page loads after its first paint. */
export const APP_SCRIPT_META = 'app-script';

/** The languages Login is written in, each in a template of its own. */
export const WRITTEN_LANGUAGES = ['id', 'zh', 'en'] as const;
export type WrittenLanguage = (typeof WRITTEN_LANGUAGES)[number];

/**
 * The written copy's controls, marked `data-written="…"` where the live tree has its test ids:
 * the page's script wires them, and the app's Login reads what was done with them.
 */
export const WRITTEN_CONTROLS = {
  phone: 'phone',
  password: 'password',
  passwordToggle: 'password-toggle',
  login: 'login',
  language: 'language',
  quickFill: 'quick-fill',
} as const;

/**
 * What the page's script notes on the copy (`data-…` attributes of it) before the app is ready:
 * the taps the app's Login carries out when it takes over, and a phone edit refused for length.
 */
export const WRITTEN_NOTES = {
  signIn: 'sign-in',
  language: 'language',
  quickFill: 'quick-fill',
  phoneRefused: 'phone-refused',
} as const;

/** On the password toggle: its label and glyph in the other state, as a JSON pair. */
export const WRITTEN_SWAP_ATTRIBUTE = 'data-swap';
