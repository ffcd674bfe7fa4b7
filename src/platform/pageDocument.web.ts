/** `<html lang>`, so that screen readers and the browser's own tools speak the app's language. */
export function setPageLanguage(tag: string): void {
  document.documentElement.lang = tag;
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/** The path the app was opened at, read before navigation replaces it. */
export function initialPath(): string | null {
  return window.location.pathname;
}
