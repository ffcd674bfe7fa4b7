// Every console line of the app goes through here, so tests can read the lines in order
// and nothing else writes to the developer log directly.

export type ConsoleLevel = 'debug' | 'info' | 'warn' | 'error';

export interface ConsoleLine {
  level: ConsoleLevel;
  args: unknown[];
}

type Sink = (line: ConsoleLine) => void;

const platformSink: Sink = ({ level, args }) => {
  const write = level === 'info' ? console.log : console[level];
  write(...args);
};

let sink: Sink = platformSink;

function write(level: ConsoleLevel, args: unknown[]): void {
  sink({ level, args });
}

export const devConsole = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};

/** Sends the lines to `next` instead of the platform's log; returns the undo. Tests use it. */
export function redirectConsole(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects every line from now on; `lines` keeps them in order. For tests. */
export function captureConsole(): {
  lines: ConsoleLine[];
  text: () => string[];
  restore: () => void;
} {
  const lines: ConsoleLine[] = [];
  const restore = redirectConsole((line) => lines.push(line));
  const text = () =>
    lines.map(({ args }) =>
      args
        .map((a) =>
          typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a),
        )
        .join(' '),
    );
  return { lines, text, restore };
}
