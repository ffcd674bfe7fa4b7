import { spawn } from 'node:child_process';
import path from 'node:path';

// The three TypeScript projects, checked side by side; each one's result is reported, the ones
// after a failing one included, and the exit code is non-zero when any failed.

const ROOT = path.resolve(__dirname, '..');
const PROJECTS = ['tsconfig.app.json', 'tsconfig.node.json', 'tsconfig.tests.json'];
const TSC = path.join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');

interface Result {
  project: string;
  status: number | null;
  output: string;
  seconds: number;
}

function check(project: string): Promise<Result> {
  const started = Date.now();
  return new Promise((resolve) => {
    // Piped, tsc would drop its colours and code frames even in a terminal.
    const pretty = process.stdout.isTTY ? 'true' : 'false';
    const child = spawn(process.execPath, [TSC, '--noEmit', '--pretty', pretty, '-p', project], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (status) => {
      resolve({ project, status, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

async function main(): Promise<void> {
  const results = await Promise.all(PROJECTS.map(check));
  for (const { project, status, output, seconds } of results) {
    const verdict = status === 0 ? 'no errors' : `FAILED (exit ${status})`;
    console.log(`tsc -p ${project}: ${verdict} (${seconds.toFixed(1)} s)`);
    if (output.trim()) process.stdout.write(`${output.trimEnd()}\n\n`);
  }
  if (results.some(({ status }) => status !== 0)) process.exit(1);
}

void main();
