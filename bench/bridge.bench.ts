/*
 * Times calls through a method channel to a handler on a simulated host, then the wire codec
 * alone. One host and channel, made once at load, serve all the round trips.
 */
import { bench, describe } from 'vitest';
import { MethodChannel } from '../src/platform/bridge/channels';
import { SimulatedHost } from '../src/platform/bridge/simulated_host';
import { decodeWire, encodeWire } from '../src/platform/bridge/wire';

const host = new SimulatedHost();
await host.ready();
// Returning the arguments makes the reply as large as the request.
host.core.handle('bench', 'echo', (args) => args);
const channel = new MethodChannel('bench', host.bridge);

const smallArgs = { preference: 'aiKorva', key: 'last_session', defaultValue: null };
/**
 * `body` is stringified here, so the codec meets one long string, not 50 nested objects.
 */
const mediumArgs = {
  path: '/vlbrain/tarn/app/v1/chats',
  query: 'page=1&size=20',
  body: JSON.stringify({
    items: Array.from({ length: 50 }, (_, i) => ({ id: i, title: `标题 ${i}`, done: i % 2 === 0 })),
  }),
};
/**
 * Values repeat every 256 bytes: index 255 holds 255, index 256 holds 0.
 */
const bytes = new Uint8Array(64 * 1024).map((_, i) => i & 0xff);

describe('bridge round trip (module -> host -> module, encoded both ways)', () => {
  bench('small map', async () => {
    await channel.invokeMethod('echo', smallArgs);
  });
  bench('4 KB request map', async () => {
    await channel.invokeMethod('echo', mediumArgs);
  });
  bench('64 KB byte array', async () => {
    await channel.invokeMethod('echo', bytes);
  });
});

describe('wire codec', () => {
  // Encoded outside the timed callbacks, so the decode figure holds no encoding.
  const text = encodeWire(mediumArgs);
  bench('encode 4 KB map', () => {
    encodeWire(mediumArgs);
  });
  bench('decode 4 KB map', () => {
    decodeWire(text);
  });
});
