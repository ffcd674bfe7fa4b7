import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

// Evaluated through the browser's debugging protocol, which the page's CSP does not govern; an
// injected <script> would be refused by it.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page (colour contrast aside: the palette is the product's). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(AXE_SOURCE);
  }
  return (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
      }));
  })()`)) as AxeViolation[];
}

/** Resolves once the page has drawn two frames: a resize has been laid out and painted. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
}

/**
 * Every shown text that is cut or runs off screen: past the viewport's sides, past an ancestor
 * that clips (overflow hidden, one-line ellipsis, line clamps), or in a box that scrolls
 * sideways, or above the start of a box that scrolls (where no scrolling reaches it). Fields and
 * controls must sit inside the viewport too. Texts hidden from assistive technology (tabs left
 * behind, glyphs) and texts scrolled out of view vertically are skipped.
 */
const FIND_CLIPPED = `(() => {
  const width = document.documentElement.clientWidth;
  const problems = [];
  const hidden = (el) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const shown = (el) => {
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.getClientRects().length > 0;
  };
  const describe = (el, text) => (el.getAttribute('data-testid') || el.tagName.toLowerCase()) + ' "' + text.slice(0, 40) + '"';
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set();
  while (walker.nextNode()) {
    const node = walker.currentNode;
    const text = node.textContent.trim();
    const el = node.parentElement;
    if (!text || !el || seen.has(el) || hidden(el) || !shown(el)) continue;
    if (el.closest('script, style, noscript')) continue;
    seen.add(el);
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (box.left < -1 || box.right > width + 1) {
      problems.push(describe(el, text) + ' runs off screen (' + Math.round(box.left) + '..' + Math.round(box.right) + ' of ' + width + ')');
      continue;
    }
    const own = getComputedStyle(el);
    if (own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '') {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(describe(el, text) + ' is truncated');
        continue;
      }
    }
    for (let up = el; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      const scrollX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      const rect = up.getBoundingClientRect();
      if ((clipX || scrollX) && (box.left < rect.left - 1 || box.right > rect.right + 1)) {
        problems.push(describe(el, text) + ' is cut at the side by ' + describe(up, ''));
        break;
      }
      if (clipY && (box.top < rect.top - 1 || box.bottom > rect.bottom + 1)) {
        // A clipping box inside a scroller may be scrolled out of view: only a cut that shows counts.
        problems.push(describe(el, text) + ' is cut at top or bottom by ' + describe(up, ''));
        break;
      }
      if (scrollY) {
        // Above where the scroller starts: no scrolling ever brings it into view.
        if (box.top - rect.top + up.scrollTop < -1) {
          problems.push(describe(el, text) + ' is cut at the top of ' + describe(up, ''));
        }
        break;
      }
    }
  }
  for (const el of document.querySelectorAll('input, textarea, [role="button"], [role="switch"], [role="radio"], [role="tab"], a')) {
    if (hidden(el) || !shown(el)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.left < -1 || rect.right > width + 1) {
      problems.push(describe(el, el.getAttribute('aria-label') || el.getAttribute('placeholder') || '') + ' sits past the edge');
    }
  }
  return problems;
})()`;

export async function clippedTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(FIND_CLIPPED)) as string[];
}

/**
 * Every shown text with a line that ends inside a word or a number ("Seluruhny|a", a serial cut
 * between its digits): a box too narrow for its longest word. Lines may end at spaces, after
 * hyphens and dashes, and beside Chinese characters, their punctuation and emoji.
 */
const FIND_BROKEN_WORDS = `(() => {
  const problems = [];
  const hidden = (el) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const shown = (el) => {
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.getClientRects().length > 0;
  };
  const free = /[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\u3000-\\u303F\\uFF00-\\uFFEF\\p{Extended_Pictographic}\\uFE0F\\u200B\\u2010-\\u2014-]/u;
  const space = /\\s/;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  while (walker.nextNode()) {
    const node = walker.currentNode;
    const text = node.textContent;
    const el = node.parentElement;
    if (!text.trim() || !el || hidden(el) || !shown(el) || el.closest('script, style, noscript')) continue;
    let last = null;
    for (let i = 0; i < text.length; ) {
      const ch = String.fromCodePoint(text.codePointAt(i));
      range.setStart(node, i);
      range.setEnd(node, i + ch.length);
      const rect = range.getClientRects()[0];
      if (space.test(ch)) {
        last = null;
      } else if (rect && rect.width > 0) {
        if (last && rect.top >= last.bottom - 1 && !free.test(last.ch) && !free.test(ch)) {
          const name = el.getAttribute('data-testid') || el.tagName.toLowerCase();
          problems.push(name + ' "' + text.trim().slice(0, 40) + '" breaks between "' + last.ch + '" and "' + ch + '"');
          break;
        }
        last = { ch, bottom: rect.bottom };
      }
      i += ch.length;
    }
  }
  return problems;
})()`;

export async function brokenWords(page: Page): Promise<string[]> {
  return (await page.evaluate(FIND_BROKEN_WORDS)) as string[];
}

/** With E2E_SCREENSHOTS=dir, keeps a picture of what the check looked at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** axe-core's colour-contrast findings (4.5:1 for text) inside the elements `selector` matches. */
export async function contrastViolations(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.evaluate(AXE_SOURCE);
  }
  return (await page.evaluate(`(async () => {
    const result = await window.axe.run(${JSON.stringify(selector)}, {
      resultTypes: ['violations'],
      runOnly: { type: 'rule', values: ['color-contrast'] },
    });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => n.target.join(' ') + ': ' + n.failureSummary),
    );
  })()`)) as string[];
}
