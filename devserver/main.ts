import { startStandIn } from './server';

/** `PORT=0 tsx devserver/main.ts` starts the stand-in on a free port and prints its URL. */
async function main(): Promise<void> {
  const portText = process.env.PORT ?? '8787';
  // Digits alone pass, so "80x", "-1" and an empty PORT are refused; 70000 passes the pattern and
  // fails the range.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    console.error(`PORT must be an integer from 0 to 65535, got "${portText}"`);
    process.exit(2);
  }
  const standIn = await startStandIn({
    port: Number(portText),
    host: process.env.HOST || '127.0.0.1',
    quiet: process.env.QUIET === '1',
  });
  console.log(`backend stand-in listening on ${standIn.url}`);
  console.log(
    `signing key: ${process.env.VELAR_DEV_SIGNING_KEY ? 'from VELAR_DEV_SIGNING_KEY' : 'the dev host default'}`,
  );
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
