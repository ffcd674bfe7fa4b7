import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BundleSizes } from './bundleSizes';

// Size budgets of the release-shaped builds, held by the export check. Sizes are the same from run
// to run; times are not, and stay in the bench.

export const BUDGETS_FILE = path.join('config', 'budgets.json');

export const FIGURES = {
  webBeforeFirstScreen: "web JS before the first screen (index.html's scripts), gzip",
  webAll: 'all web JS, gzip',
  indexHtml: 'index.html with the written Login, brotli',
  hermes: 'Android Hermes bundle',
} as const satisfies Partial<Record<keyof BundleSizes, string>>;

export type Figure = keyof typeof FIGURES;
export type Figures = Partial<Record<Figure, number>>;

/** What the file holds besides the budgets: a line for its reader. */
const NOTE_KEY = 'about';

const bytes = (n: number) => `${n.toLocaleString('en-US')} B`;

/** Reads the budgets file as JSON; a missing or broken file throws, naming it. */
export function readBudgets(root: string): unknown {
  const file = path.join(root, BUDGETS_FILE);
  if (!existsSync(file)) throw new Error(`${BUDGETS_FILE} is missing`);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${BUDGETS_FILE} is not JSON: ${(error as Error).message}`);
  }
}

/**
 * Each figure against its budget: a line per figure for the log, and the failures, each naming
 * the figure and its budget. A figure not measured, a budget missing or not a whole number of
 * bytes, and a budget for no known figure each fail.
 */
export function checkBudgets(
  figures: Figures,
  budgets: unknown,
): { lines: string[]; failures: string[] } {
  const lines: string[] = [];
  const failures: string[] = [];
  if (typeof budgets !== 'object' || budgets === null || Array.isArray(budgets)) {
    return { lines, failures: [`${BUDGETS_FILE} must hold an object of budgets`] };
  }
  const table = budgets as Record<string, unknown>;
  for (const key of Object.keys(table)) {
    if (key !== NOTE_KEY && !(key in FIGURES)) {
      failures.push(`${BUDGETS_FILE}: "${key}" is no figure (${Object.keys(FIGURES).join(', ')})`);
    }
  }
  for (const [key, label] of Object.entries(FIGURES) as [Figure, string][]) {
    const budget = table[key];
    const figure = figures[key];
    if (typeof budget !== 'number' || !Number.isSafeInteger(budget) || budget <= 0) {
      failures.push(`${label}: ${BUDGETS_FILE} needs "${key}" as a whole number of bytes`);
    } else if (typeof figure !== 'number' || !Number.isFinite(figure)) {
      failures.push(`${label}: not measured (budget ${bytes(budget)})`);
    } else if (figure > budget) {
      failures.push(
        `${label}: ${bytes(figure)} is over its budget of ${bytes(budget)} ` +
          `(+${bytes(figure - budget)}; ${BUDGETS_FILE} "${key}")`,
      );
    } else {
      lines.push(`${label}: ${bytes(figure)} of ${bytes(budget)}`);
    }
  }
  return { lines, failures };
}
