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
