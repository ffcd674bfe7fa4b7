import { WRITTEN_LOGIN_ID, WRITTEN_LOGIN_STYLE_ID } from '../config/writtenLogin';
import type { TextLanguage } from './pageDocument';

/** The app's fixed Chinese texts, read with a Chinese voice whatever the page's language. */
export const FIXED_CHINESE: TextLanguage = { lang: 'zh-Hans' };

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

/**
 * Has the browser fetch, at idle priority and without running it, the script the page names in
 * `<meta name="…" content="/path.js">`; nothing when the page names none or it is asked already.
 */
export function prefetchNamedScript(name: string): void {
  const href = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
  if (!href || document.querySelector(`link[rel="prefetch"][href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

/**
 * Removes Login as the build wrote it into the page, once the app draws its own first screen
 * beneath it (or anything else in its place); nothing once it is gone or where there was none.
 * Hidden at once, so it goes in the frame that draws the app's screen; taken out of the document
 * after that frame, once the browser has dropped its boxes. Taking out a laid-out tree walks every
 * box of it, and here that walk would fall inside the app's longest task, its first commit.
 */
export function takeOverWrittenPage(): void {
  const cover = document.getElementById(WRITTEN_LOGIN_ID);
  const style = document.getElementById(WRITTEN_LOGIN_STYLE_ID);
  // Gone, or hidden by an earlier call (Login's and the gate's come in the same commit) with its
  // removal already on the way.
  if ((!cover && !style) || cover?.style.display === 'none') return;
  if (cover) cover.style.display = 'none';
  requestAnimationFrame(() =>
    setTimeout(() => {
      cover?.remove();
      style?.remove();
    }, 0),
  );
}
