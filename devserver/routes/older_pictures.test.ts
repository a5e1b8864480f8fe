// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn, readEvents } from '../testing';
import * as olderAssistant from './older_assistant';
import { OLDER_PREFIX } from './older_assistant';
import * as olderStream from './older_assistant_stream';
import { OLDER_HISTORY_UPSTREAM } from './older_history_lists';
import * as studyPlan from './study_plan';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await quietStandIn([olderAssistant, olderStream, studyPlan]);
  // Set before the stream is requested, whose question names no pace of its own.
  standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(() => standIn.close());

/**
 * Keeps only the content part of the envelope. A refused request that carries null there yields no
 * pictures, which the count check below then reports.
 */
const get = async (path: string) =>
  ((await (await signedFetch(standIn.url + OLDER_PREFIX + path)).json()) as { c: unknown }).c;

/** Every picture address an answer names (its covers and icons), wherever it sits. */
function picturesIn(value: unknown, out: string[] = []): string[] {
  // Elements of an array are visited without their key, so plain strings in an array are not
  // collected even when the array sits under a picture key.
  if (Array.isArray(value)) for (const v of value) picturesIn(v, out);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // The key must be, or end in, "img", "icon" or "cover" as a whole word between underscores,
      // with an optional "_url". So "index_img" and "cover_url" match, "discover" doesn't. An
      // empty string counts as no picture.
      if (typeof v === 'string' && /(^|_)(img|icon|cover)(_url)?$/.test(k) && v !== '') out.push(v);
      else picturesIn(v, out);
    }
  }
  return out;
}

describe("the older assistant's pictures", () => {
  it('are full addresses of pictures the stand-in serves, for every list and banner that names one', async () => {
    // The quota event is only reachable through the stream, so its events are read to the end
    // first and parsed below like the other answers.
    const limitEvents = await readEvents(
      await signedFetch(standIn.url + OLDER_STREAM_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: JSON.stringify({ question: '[scenario:limit]', session_id: 's1' }),
      }),
    );
    // Each answer is paired with a description, which the assertions use as their message to tell
    // which source failed.
    const answers: Array<[string, unknown]> = [
      ['the resources of the own conversations', await get('/chats/resources?page_size=15')],
      [
        'the resources of the history scenario',
        await get(`/chats/resources?upstream=${OLDER_HISTORY_UPSTREAM}&page_size=15`),
      ],
      [
        'the quota banner',
        (
          (await (
            await signedFetch(`${standIn.url}${OLDER_PREFIX}/chats/check/limit`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ session_id: 's1' }),
            })
          ).json()) as { c: unknown }
        ).c,
      ],
      ['the stream’s limit event', limitEvents.map((e) => JSON.parse(e.data) as unknown)],
    ];
    for (const [what, answer] of answers) {
      const pictures = picturesIn(answer);
      // Without this an answer that names no picture at all would pass, since the loop below would
      // have nothing to check.
      expect(pictures.length, what).toBeGreaterThan(0);
      for (const address of pictures) {
        // The slash after the origin matters: without it an address on port 51730 would pass for a
        // server on port 5173.
        expect(address.startsWith(`${standIn.url}/`), `${what}: ${address}`).toBe(true);
        // Image elements send no signature.
        const res = await fetch(address);
        expect(res.status, `${what}: ${address}`).toBe(200);
        expect(res.headers.get('content-type'), `${what}: ${address}`).toMatch(/^image\//);
      }
    }
  });
});
