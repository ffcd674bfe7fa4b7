import { spawnSync } from 'node:child_process';

// The date-sensitive tests at the instants the calendar is hardest on, on machines in zones
// behind and ahead of the station's: `npm run test:dates`. Each browser run starts its
// backends' and pages' clocks at the instant (E2E_CLOCK); with --faketime the whole run, Node
// and the browser with it, is moved there by Debian's faketime instead, the tests unchanged.

const INSTANTS = [
  { name: 'the 1st of a month, 00:05 WIB', at: '2027-02-01T00:05:00+07:00' },
  { name: '29 February 2028', at: '2028-02-29T12:00:00+07:00' },
  { name: '31 December, 23:59 WIB', at: '2027-12-31T23:59:00+07:00' },
  { name: '1 January, 00:01 WIB', at: '2028-01-01T00:01:00+07:00' },
  { name: 'a minute before WIB midnight', at: '2027-03-17T23:59:00+07:00' },
];
const MACHINE_ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Honolulu'];

/** Unit tests of days and months; they keep their own instants, so they run once per zone. */
const UNIT_TESTS = [
  'src/calendar',
  'src/components/UpdatedStamp',
  'src/features/revenue',
  'src/features/dashboard',
];
const SERVER_TESTS = ['server/seed.test.ts', 'server/steward.test.ts'];
// Every browser test: a screen's default period (this month) is empty in a month's first
// minutes, which any test that opens Revenue meets.
const BROWSER_TESTS: string[] = [];

const useFaketime = process.argv.includes('--faketime');

/** The instant as faketime reads it: "@YYYY-MM-DD HH:MM:SS" on the machine's clock in `zone`. */
function faketimeSpec(iso: string, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `@${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

const failures: string[] = [];

function run(label: string, command: string[], env: NodeJS.ProcessEnv): void {
  console.log(`\n=== ${label}: ${command.join(' ')}`);
  const [program = '', ...args] = command;
  const result = spawnSync(program, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) failures.push(label);
}

if (useFaketime && spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error("--faketime needs Debian's faketime (apt-get install -y faketime).");
  process.exit(2);
}

for (const zone of MACHINE_ZONES) {
  run(`unit, TZ=${zone}`, ['npx', 'jest', ...UNIT_TESTS], { TZ: zone });
  run(`server, TZ=${zone}`, ['node', '--import', 'tsx', '--test', ...SERVER_TESTS], { TZ: zone });
  for (const { name, at } of INSTANTS) {
    const label = `browser, ${name}, TZ=${zone}`;
    const playwright = ['npx', 'playwright', 'test', ...BROWSER_TESTS];
    if (useFaketime) {
      // Started at the instant and running on from it, in every process of the run.
      run(label, ['faketime', '-f', faketimeSpec(at, zone), ...playwright], { TZ: zone });
    } else {
      run(label, playwright, { TZ: zone, E2E_CLOCK: at });
    }
  }
}

if (failures.length > 0) {
  console.error(`\nFailed:\n${failures.map((label) => `  ${label}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `\nEvery date-sensitive test passed at ${INSTANTS.length} instants in ${MACHINE_ZONES.length} zones.`,
);
