/** Props that mark a fixed text's language for the page's readers; none on a phone. */
export interface TextLanguage {
  lang?: string;
}

/** The app's fixed Chinese texts (shown in every language). */
export const FIXED_CHINESE: TextLanguage = {};

/** The page's language and title: the web's alone; a phone has neither. */
export function setPageLanguage(_tag: string): void {}

export function setPageTitle(_title: string): void {}

/** The path the app was opened at, or none where there is no address bar. */
export function initialPath(): string | null {
  return null;
}

/** Has the browser fetch a script the page names, at idle priority; a phone has no page. */
export function prefetchNamedScript(_name: string): void {}

/** Removes the page's written first screen; a phone's first screen is the app's own. */
export function takeOverWrittenPage(): void {}

/** What was typed and tapped into the page's written Login before the app was ready. */
export interface WrittenLoginState {
  phone: string;
  password: string;
  passwordShown: boolean;
  /** The last phone edit went past the field's limit and was refused. */
  phoneRefused: boolean;
  /** The field that has the focus, with its caret (or selection). */
  focus: { field: 'phone' | 'password'; start: number; end: number } | null;
  signIn: boolean;
  language: boolean;
  quickFill: boolean;
}

/** The written Login's state while it is on screen; a phone has none. */
export function readWrittenLogin(): WrittenLoginState | null {
  return null;
}

/** Whether the page's written Login is on screen, waiting for the app; never on a phone. */
export function writtenPageShown(): boolean {
  return false;
}

/** Focuses a text field with its caret (or selection) where it was; a phone has no such field. */
export function focusWithCaret(_field: unknown, _start: number, _end: number): void {}
