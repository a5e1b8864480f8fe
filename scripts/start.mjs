// `npm start`: the backend stand-in and the dev server (module page and dev host), in one process.
import { register } from 'tsx/esm/api';

register();
// Taken first: a parent that goes while the servers start is noticed too (see the end).
const parent = process.ppid;
const { startDevStack } = await import('../devhost/dev_stack.ts');

function portFrom(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

// The key the stand-in checks gateway signatures with; the dev host signs with the same one.
const signingKey = process.env.VELAR_SIGNING_KEY || undefined;

const stack = await startDevStack({
  port: portFrom('PORT', 5173),
  standInPort: portFrom('VELAR_STAND_IN_PORT', 8787),
  ...(signingKey ? { signingKey } : {}),
});

console.log(`
  Velar dev host: ${stack.devHostUrl}
  Backend stand-in: ${stack.standIn.url}
    (assistant routes open with it as their "baseUrl"; the Streams tab runs the assistant's streams against it)
`);

/** How often the start script looks whether its parent is still there. */
const PARENT_CHECK_MS = 500;

let stopping = false;
async function stop() {
  if (stopping) process.exit(1);
  stopping = true;
  await stack.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

// npm runs this under a shell and may pass no signal on when it is ended: the servers would stay,
// holding both ports, with no parent. When the process that started this one goes, this one is
// handed to another parent; then both servers close.
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  void stop();
}, PARENT_CHECK_MS);
watch.unref();
