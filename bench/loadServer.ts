// The backend for the load bench, in a process of its own so the load generator does not share
// its event loop. Limits come as JSON in BENCH_LIMITS, the database file (else one in memory) in
// BENCH_DATABASE; the port in BENCH_PORT (else any free one), the address to listen on in
// BENCH_HOST ("::" takes IPv4 and IPv6 alike), a web folder to serve in BENCH_WEB_DIR; the
// address is printed as one JSON line.
import { startServer } from '../server/main';

export const BENCH_ACCOUNT = { label: 'Bench', phone: '081200000099', password: 'bench-password' };
/** A second steward, so the dashboard's session is not pushed out by the first one's sign-ins. */
export const BENCH_ACCOUNT_2 = {
  label: 'Bench 2',
  phone: '081200000098',
  password: 'bench-password-2',
};

async function main(): Promise<void> {
  const server = await startServer({
    port: Number(process.env.BENCH_PORT) || 0,
    host: process.env.BENCH_HOST || '127.0.0.1',
    databasePath: process.env.BENCH_DATABASE || ':memory:',
    webDir: process.env.BENCH_WEB_DIR || null,
    corsOrigins: [],
    testAccounts: [BENCH_ACCOUNT, BENCH_ACCOUNT_2],
    limits: JSON.parse(process.env.BENCH_LIMITS || '{}'),
    logger: false,
  });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  process.once('SIGTERM', () => {
    void server.close().then(() => process.exit(0));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
