// Recording into a full 1000-entry buffer: the logger's ring buffer against the plain way
// (array push, shift the oldest, count error entries by a scan). The logger module itself
// loads React Native, which plain node cannot, so this drives its record path in logBuffer:
// build the entry, append it, read the error count. Error entries carry a fixed stack so both
// sides do the same entry work; the console mirror is off and no upload is started.
import { LogBuffer, LogLevel, makeEntry, type LogEntry } from '../src/utils/logBuffer';

const MAX_LOGS = 1000;
const ERROR_THRESHOLD = 10;
const STACK = 'Error: failed\n    at bench (logger.bench.ts:1:1)';
const DATA = { endpoint: '/users/logs/upload', status: 401 };

interface Recorder {
  record(level: LogLevel, message: string): void;
}

/** The logger's way: a ring with a running error count. */
function ringRecorder(): Recorder & { uploadsStarted: number } {
  const buffer = new LogBuffer(MAX_LOGS);
  const recorder = {
    uploadsStarted: 0,
    record(level: LogLevel, message: string) {
      buffer.record(level, message, DATA, level === LogLevel.ERROR ? STACK : undefined, Date.now());
      if (level === LogLevel.ERROR && buffer.errorCount >= ERROR_THRESHOLD) {
        recorder.uploadsStarted += 1; // where the logger would start an upload
      }
    },
  };
  return recorder;
}

/** The literal way: push, shift the first, scan for error entries. */
function literalRecorder(): Recorder & { uploadsStarted: number } {
  const logs: LogEntry[] = [];
  const recorder = {
    uploadsStarted: 0,
    record(level: LogLevel, message: string) {
      logs.push(
        makeEntry(level, message, DATA, level === LogLevel.ERROR ? STACK : undefined, Date.now()),
      );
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

type Workload = { name: string; levelAt: (i: number) => LogLevel };

const workloads: Workload[] = [
  { name: 'info entries', levelAt: () => LogLevel.INFO },
  { name: 'error entries', levelAt: () => LogLevel.ERROR },
  {
    name: 'mixed (1 error in 10)',
    levelAt: (i) => (i % 10 === 0 ? LogLevel.ERROR : LogLevel.INFO),
  },
];

/** Entries per second, best of a few rounds, measured on a buffer that is full already. */
function measure(make: () => Recorder & { uploadsStarted: number }, workload: Workload): number {
  const recorder = make();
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

const fmt = (perSecond: number) => `${Math.round(perSecond).toLocaleString('en-US')}/s`;

export default function run(): void {
  console.log(`buffer of ${MAX_LOGS} entries, full before measuring`);
  for (const workload of workloads) {
    const ring = measure(ringRecorder, workload);
    const literal = measure(literalRecorder, workload);
    console.log(
      `${workload.name.padEnd(24)} ring ${fmt(ring).padStart(14)}   ` +
        `literal ${fmt(literal).padStart(14)}   ratio ${(ring / literal).toFixed(1)}x`,
    );
  }
}
