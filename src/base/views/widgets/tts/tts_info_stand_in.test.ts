// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTtsInfoVariant, TTS_INFO_PATH } from '../../../../../devserver/routes/ebook_tts';
import { type StandIn, startStandIn } from '../../../../../devserver/server';
import { installBridge } from '../../../../platform/bridge';
import { SimulatedHost } from '../../../../platform/bridge/simulated_host';
import { parseTtsAnswer } from './tts_switch_vocals_model';
import { ttsInfoRequest } from './tts_voice_select_page';

let standIn: StandIn;
let h: SimulatedHost;

// Port 0 lets the system pick a free port, so the address is known only after the start; the host
// below therefore gets it through a function.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // A case counts only its own requests.
  standIn.clearLog();
  // A new host for each case: the first case counts on its first request finding no cached answer.
  h = new SimulatedHost({ backendUrl: () => standIn.url });
  installBridge(h.bridge);
  await h.ready();
});
// The variant lives in the shared server, so it is put back here; otherwise the mistyped answer
// would reach later cases.
afterEach(() => {
  h.close();
  installBridge(null);
  setTtsInfoVariant(standIn.context, 'normal');
});

/**
 * Sends one request and waits until exactly the given number of answers has come, since one
 * request may succeed twice: from the cache, then from the network.
 */
async function answers(count: number): Promise<(string | null)[]> {
  const out: { from: string | null; result: string | null }[] = [];
  await ttsInfoRequest().sendRequest({ onSuccess: (d) => out.push({ from: d.dataFrom, result: d.result }) });
  await vi.waitFor(() => expect(out.length).toBe(count));
  return out.map((a) => a.result);
}

describe('voice list request against the stand-in', () => {
  it('is a GET of the voice list, answered from the cache and then from the network', async () => {
    // This call fills the cache and gets the network answer only; the next call gets two.
    await answers(1);
    const [cached, fresh] = await answers(2);
    expect(parseTtsAnswer(cached!)!.ttsInfo).toHaveLength(2);
    expect(parseTtsAnswer(fresh!)!.ttsInfo).toHaveLength(2);
    // Three answers but two hits: the cached one never reached the server.
    const hits = standIn.log.filter((e) => e.path === TTS_INFO_PATH);
    expect(hits.map((e) => e.method)).toEqual(['GET', 'GET']);
  });

  it('the mistyped answer is read as nothing to apply', async () => {
    setTtsInfoVariant(standIn.context, 'mistyped');
    const [result] = await answers(1);
    // The id is text where the model reads an integer, so the whole answer becomes null.
    expect(result).toContain('"id":"4158"');
    expect(parseTtsAnswer(result!)).toBeNull();
  });
});
