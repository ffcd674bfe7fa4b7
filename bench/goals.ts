// The goals the benches measure, gathered as they run, for the one table `npm run bench` ends with.

export interface GoalResult {
  /** The bench file the goal belongs to, without `.bench.ts`. */
  bench: string;
  name: string;
  /** The figure measured, as shown. */
  figure: string;
  /** The goal, as shown ("<= 1.20x"). */
  target: string;
  met: boolean;
}

const results: GoalResult[] = [];
let running = '';

/** Set by the runner before each bench, so a goal knows whose it is. */
export function benchRunning(name: string): void {
  running = name;
}

/** Notes a goal and whether the figure meets it; returns the verdict's word for the bench's own line. */
export function recordGoal(name: string, figure: string, target: string, met: boolean): string {
  results.push({ bench: running, name, figure, target, met });
  return met ? 'met' : 'NOT met';
}

export function goalResults(): readonly GoalResult[] {
  return results;
}

/** The closing table: one line per goal with its figure, then how many were met. */
export function goalsTable(list: readonly GoalResult[]): string[] {
  if (list.length === 0) return ['no goal measured'];
  const rows = [
    ['bench', 'goal', 'figure', 'target', ''],
    ...list.map((r) => [r.bench, r.name, r.figure, r.target, r.met ? 'met' : 'NOT met']),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const lines = rows.map((row) =>
    row
      .map((cell, column) =>
        column === 2 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd(),
  );
  const missed = list.filter((r) => !r.met).length;
  lines.push(
    missed === 0 ? `all ${list.length} goals met` : `${missed} of ${list.length} goals NOT met`,
  );
  return lines;
}

export interface BenchArgs {
  /** Exit non-zero when a goal is not met. */
  strict: boolean;
  /** Words a bench file's name must hold; none runs them all. */
  only: string[];
}

/** `--strict` is a flag wherever it stands; any other flag is refused rather than taken as a name. */
export function parseBenchArgs(argv: readonly string[]): BenchArgs {
  const args: BenchArgs = { strict: false, only: [] };
  for (const arg of argv) {
    if (arg === '--strict') args.strict = true;
    else if (arg.startsWith('-')) throw new Error(`unknown flag ${arg} (known: --strict)`);
    else args.only.push(arg);
  }
  return args;
}
