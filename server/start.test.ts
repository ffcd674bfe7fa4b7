/*
 * Runs the real `npm start` as a child process and checks that a signal sent to npm alone also
 * ends the server behind it. `startDemo` reads the server's process id and port from the printed
 * output, since neither is known beforehand. The test then signals npm and polls `alive` and
 * `portOpen` until both report the server gone. The same process id lets the clean-up kill a
 * server that outlived a failed run.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { markBuilt } from '../scripts/expoExport';
import { demoBuild } from '../scripts/start';
import { loadConfig } from './config';

const ROOT = path.resolve(__dirname, '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests whether the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** `npm start` on a free port, with a web build that is up to date and a database of its own. */
async function startDemo(
  dir: string,
): Promise<{ npm: ChildProcess; server: number; port: number; output: () => string }> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    WEB_DIR: path.join(dir, 'web'),
    DATABASE_PATH: path.join(dir, 'demo.sqlite'),
  };
  // `env` is a copy, so these deletes keep the developer's own settings from the child without
  // touching this process.
  delete env.LOG_REQUESTS;
  delete env.EXPO_PUBLIC_PLACEHOLDER_EMAIL;
  mkdirSync(path.join(dir, 'web'));
  writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>demo</title>');
  // Uses the same `env` the child receives, so the mark matches the build that `npm start` looks
  // for; the test asserts that nothing was built.
  markBuilt(demoBuild(loadConfig(env), env));

  const npm = spawn('npm', ['start'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  npm.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  npm.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // At most 300 sleeps of 100 ms. The patterns search all the text so far, because a chunk may end
  // in the middle of a line.
  for (let waited = 0; waited < 30_000; waited += 100) {
    const running = /running at http:\/\/localhost:(\d+)/.exec(text);
    const server = /kill (\d+)/.exec(text);
    if (running && server) {
      return { npm, server: Number(server[1]), port: Number(running[1]), output: () => text };
    }
    if (npm.exitCode !== null) break;
    await sleep(100);
  }
  npm.kill('SIGKILL');
  throw new Error(`npm start did not come up:\n${text}`);
}

describe('npm start', () => {
  // KILL cannot be passed on: the demo sees npm gone and stops by itself.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
    test(`${signal} to npm's own process stops the server and frees the port within 5 s`, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'demo-'));
      let server: number | undefined;
      try {
        const demo = await startDemo(dir);
        server = demo.server;
        assert.match(demo.output(), /Web build is up to date\./, 'nothing was built');
        const reply = await fetch(`http://127.0.0.1:${demo.port}/api/steward/dashboard`);
        assert.equal(reply.status, 401);

        const sent = Date.now();
        demo.npm.kill(signal);
        let stopped = false;
        while (!stopped && Date.now() - sent < 5000) {
          await sleep(100);
          // Both must hold: the process gone and the port refusing connections.
          stopped = !alive(demo.server) && !(await portOpen(demo.port));
        }
        assert.ok(stopped, demo.output());
      } finally {
        if (server !== undefined && alive(server)) process.kill(server, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
