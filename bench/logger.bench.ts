// Recording into a full 1000-entry buffer: the logger's ring buffer against the plain way
// (array push, shift the oldest, count error entries by a scan), and what an error entry costs
// against an info entry. The logger module itself loads React Native, which plain node cannot,
// so this drives its record path in logBuffer: build the entry, append it, read the error count.
// "error entries" carry a given stack (data.stack); "error, fresh trace" takes one the way
// Logger.error does. The console mirror is off and no upload is started.
//
// Each case runs in a process of its own: in one process the JIT's work for the first case
// favours or slows the next, and the order of the cases flipped their ratio.
import { spawnSync } from 'node:child_process';

import {
  errorStack,
  type HeldStack,
  LogBuffer,
  LogLevel,
  makeEntry,
  stackText,
  type LogEntry,
} from '../src/diagnostics/logBuffer';
import { recordGoal } from './goals';

const MAX_LOGS = 1000;
const ERROR_THRESHOLD = 10;
const STACK = 'Error: failed\n    at bench (logger.bench.ts:1:1)';
const GIVEN = { endpoint: '/users/logs/upload', status: 401, stack: STACK };
const PLAIN = { endpoint: '/users/logs/upload', status: 401 };
const ERROR_GOAL = 1.5;
// tsx reads an imported binding through a getter on every call, which Metro's bundles do not:
// the recorders call local copies.
const takeStack = errorStack;
const entryOf = makeEntry;
const textOf = stackText;

interface Recorder {
  uploadsStarted: number;
  record(level: LogLevel, message: string): void;
}

type StackSource = 'given' | 'fresh';

/** The logger's way: a ring with a running error count; the stack chosen as Logger.error does. */
function ringRecorder(source: StackSource): Recorder {
  const buffer = new LogBuffer(MAX_LOGS);
  const data = source === 'given' ? GIVEN : PLAIN;
  const recorder: Recorder = {
    uploadsStarted: 0,
    record(level: LogLevel, message: string) {
      const stack = level === LogLevel.ERROR ? takeStack(message, data) : undefined;
      buffer.record(level, message, data, stack, Date.now());
      if (level === LogLevel.ERROR && buffer.errorCount >= ERROR_THRESHOLD) {
        recorder.uploadsStarted += 1; // where the logger would start an upload
      }
    },
  };
  return recorder;
}

/** The literal way: push, shift the first, scan for error entries; the stack read at once. */
function literalRecorder(source: StackSource): Recorder {
  const logs: LogEntry[] = [];
  const data = source === 'given' ? GIVEN : PLAIN;
  const recorder: Recorder = {
    uploadsStarted: 0,
    record(level: LogLevel, message: string) {
      const held: HeldStack | undefined =
        level === LogLevel.ERROR ? takeStack(message, data) : undefined;
      logs.push(entryOf(level, message, data, textOf(held, message), Date.now()));
      if (logs.length > MAX_LOGS) logs.shift();
      if (level === LogLevel.ERROR) {
        let count = 0;
        for (const entry of logs) if (entry.level === LogLevel.ERROR) count += 1;
        if (count >= ERROR_THRESHOLD) recorder.uploadsStarted += 1;
      }
    },
  };
  return recorder;
}

const RECORDERS = { ring: ringRecorder, literal: literalRecorder };
type RecorderName = keyof typeof RECORDERS;

interface Workload {
  name: string;
  source: StackSource;
  levelAt: (i: number) => LogLevel;
}

const WORKLOADS: Workload[] = [
  { name: 'info entries', source: 'given', levelAt: () => LogLevel.INFO },
  { name: 'error entries', source: 'given', levelAt: () => LogLevel.ERROR },
  {
    name: 'mixed (1 error in 10)',
    source: 'given',
    levelAt: (i) => (i % 10 === 0 ? LogLevel.ERROR : LogLevel.INFO),
  },
  { name: 'error, fresh trace', source: 'fresh', levelAt: () => LogLevel.ERROR },
];

/** Entries per second, best of a few rounds, measured on a buffer that is full already. */
function measure(recorderName: RecorderName, workload: Workload): number {
  const recorder = RECORDERS[recorderName](workload.source);
  for (let i = 0; i < MAX_LOGS * 2; i++) recorder.record(workload.levelAt(i), 'fill');
  let best = 0;
  for (let round = 0; round < 5; round++) {
    let n = 0;
    const start = process.hrtime.bigint();
    let elapsedNs = 0n;
    while (elapsedNs < 200_000_000n) {
      for (let k = 0; k < 1000; k++, n++) recorder.record(workload.levelAt(n), 'entry');
      elapsedNs = process.hrtime.bigint() - start;
    }
    best = Math.max(best, n / (Number(elapsedNs) / 1e9));
  }
  if (workload.levelAt(0) === LogLevel.ERROR && recorder.uploadsStarted === 0) {
    throw new Error('the threshold never fired: the error path was not measured');
  }
  return best;
}

const CASE_FLAG = '--logger-case';

const PROCESSES = 3;

/** The best of one case measured in a few fresh node processes: the JIT varies between them. */
function measureApart(recorderName: RecorderName, workload: Workload): number {
  let best = 0;
  for (let i = 0; i < PROCESSES; i++) {
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', __filename, CASE_FLAG, recorderName, workload.name],
      { encoding: 'utf8' },
    );
    if (child.status !== 0) {
      throw new Error(`logger case ${recorderName}/${workload.name} failed:\n${child.stderr}`);
    }
    best = Math.max(best, Number(child.stdout.trim().split('\n').pop()));
  }
  return best;
}

if (process.argv[2] === CASE_FLAG) {
  const workload = WORKLOADS.find((w) => w.name === process.argv[4]);
  if (!workload) throw new Error(`no workload ${process.argv[4]}`);
  console.log(measure(process.argv[3] as RecorderName, workload));
}

const fmt = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;

export default function run(): void {
  console.log(
    `buffer of ${MAX_LOGS} entries, full before measuring; each case the best of ${PROCESSES} processes of its own`,
  );
  const ring = new Map<string, number>();
  for (const workload of WORKLOADS) {
    const ours = measureApart('ring', workload);
    const literal = measureApart('literal', workload);
    ring.set(workload.name, ours);
    console.log(
      `${workload.name.padEnd(24)} ring ${fmt(ours).padStart(14)}   ` +
        `literal ${fmt(literal).padStart(14)}   ratio ${(ours / literal).toFixed(1)}x`,
    );
  }
  const info = ring.get('info entries') as number;
  for (const name of ['error entries', 'error, fresh trace']) {
    const cost = info / (ring.get(name) as number);
    const what = `cost of one ${name.replace(' entries', ' entry')} vs one info entry`;
    const verdict = recordGoal(
      what,
      `${cost.toFixed(2)}x`,
      `<= ${ERROR_GOAL}x`,
      cost <= ERROR_GOAL,
    );
    console.log(`${what}: ${cost.toFixed(2)}x (goal <= ${ERROR_GOAL}x: ${verdict})`);
  }
}
