import {
  WRITTEN_CONTROLS,
  WRITTEN_LOGIN_ID,
  WRITTEN_LOGIN_STYLE_ID,
  WRITTEN_NOTES,
} from '../config/writtenLogin';
import type { TextLanguage, WrittenLoginState } from './pageDocument';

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

/** The written copy while it is on screen: not hidden by a takeover. */
function shownCover(): HTMLElement | null {
  const cover = document.getElementById(WRITTEN_LOGIN_ID);
  return cover && cover.style.display !== 'none' ? cover : null;
}

export function writtenPageShown(): boolean {
  return shownCover() !== null;
}

function writtenField(cover: HTMLElement, name: string): HTMLInputElement | null {
  const field = cover.querySelector(`[data-written="${name}"]`);
  return field instanceof HTMLInputElement ? field : null;
}

/**
 * What the manager typed and tapped into the written Login (the page's script wires it and notes
 * the taps on it); null when there is none on screen.
 */
export function readWrittenLogin(): WrittenLoginState | null {
  const cover = shownCover();
  if (!cover) return null;
  const phone = writtenField(cover, WRITTEN_CONTROLS.phone);
  const password = writtenField(cover, WRITTEN_CONTROLS.password);
  const noted = (name: string) => cover.hasAttribute(`data-${name}`);
  const focused = document.activeElement;
  const field = focused === phone ? 'phone' : focused === password ? 'password' : null;
  const input = field === 'phone' ? phone : password;
  return {
    phone: phone?.value ?? '',
    password: password?.value ?? '',
    passwordShown: password?.type === 'text',
    phoneRefused: noted(WRITTEN_NOTES.phoneRefused),
    focus:
      field && input
        ? {
            field,
            start: input.selectionStart ?? input.value.length,
            end: input.selectionEnd ?? input.value.length,
          }
        : null,
    signIn: noted(WRITTEN_NOTES.signIn),
    language: noted(WRITTEN_NOTES.language),
    quickFill: noted(WRITTEN_NOTES.quickFill),
  };
}

export function focusWithCaret(field: unknown, start: number, end: number): void {
  if (!(field instanceof HTMLInputElement)) return;
  field.focus();
  // Laid out before the range is set: a field not laid out yet keeps the range aside and puts it
  // back once it is, over whatever was typed in the meantime.
  field.getBoundingClientRect();
  field.setSelectionRange(start, end);
}
