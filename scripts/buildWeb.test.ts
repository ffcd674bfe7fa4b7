/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs the script in a child process, since it reads its settings from the environment and ends
 * with process.exit, which would end the test run too.
 */
function build(env: Record<string, string | undefined>) {
  // The out folder itself is not created here, so finding it afterwards means the build wrote
  // something.
  const outDir = path.join(mkdtempSync(path.join(tmpdir(), 'build-web-')), 'out');
  const childEnv = { ...process.env, ...env };
  // An undefined value stands for an unset variable, so its key is removed from the copied
  // environment.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete childEnv[name];
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'scripts', 'buildWeb.ts'), outDir],
    { cwd: ROOT, env: childEnv, encoding: 'utf8' },
  );
  // Must be read before the next line deletes the parent folder.
  const wrote = existsSync(outDir);
  rmSync(path.dirname(outDir), { recursive: true, force: true });
  return { status: result.status, stderr: result.stderr, wrote };
}

describe('npm run build:web', () => {
  test.each([
    ['missing', undefined, /EXPO_PUBLIC_API_ORIGIN: is not set/],
    ['empty', '', /EXPO_PUBLIC_API_ORIGIN: is not set/],
    ['not an origin', 'https://api.example.com/v1', /EXPO_PUBLIC_API_ORIGIN: .*is not an origin/],
  ])(
    'refuses an origin that is %s, naming the variable, and builds nothing',
    (_, origin, message) => {
      const { status, stderr, wrote } = build({ EXPO_PUBLIC_API_ORIGIN: origin });
      // Status 1 is a setting error; wrong arguments would exit with 2.
      expect(status).toBe(1);
      expect(stderr).toMatch(message);
      expect(wrote).toBe(false);
    },
  );

  test.each(['Asia/Singapore', 'UTC'])(
    'refuses a station time zone of %s, naming the variable, and builds nothing',
    (zone) => {
      // The origin has to be valid here, because it is parsed before the time zone and its error
      // would come first.
      const { status, stderr, wrote } = build({
        EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
        EXPO_PUBLIC_STATION_TIME_ZONE: zone,
      });
      expect(status).toBe(1);
      expect(stderr).toMatch(/EXPO_PUBLIC_STATION_TIME_ZONE: .*not a station time zone/);
      expect(wrote).toBe(false);
    },
  );
});
