// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_BUSY_CODE } from '../fixtures/rest_scenarios';
import type { StandIn } from '../server';
import { signedFetch } from '../signed_fetch';
import { quietStandIn } from '../testing';
import * as assistantRest from './assistant_rest';
import {
  ASSISTANT_PREFIXES,
  CHECK_LIMIT_BUTTON_URL,
  FEEDBACK_FAILED_MESSAGE,
  setCheckLimitCount,
  setFeedbackFails,
} from './assistant_rest';

/**
 * One server is shared by every test here, and the switches live in its context's store, so a
 * value set in one test would still hold in the next.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await quietStandIn([assistantRest]);
});
afterAll(() => standIn.close());
// Runs after a failed test too: null deletes the stored count and false lets feedback through
// again.
afterEach(() => {
  setCheckLimitCount(standIn.context, null);
  setFeedbackFails(standIn.context, false);
});

type Json = Record<string, unknown>;

/**
 * Resolves to the reply envelope: `h` carries the code `c` and message `e`, and the outer `c` is
 * the payload, null on a refusal. The HTTP status is not checked, so callers assert on `h.c`.
 */
async function post(path: string, body: Json): Promise<{ h: Json; c: Json | null }> {
  const res = await signedFetch(`${standIn.url}${ASSISTANT_PREFIXES[0]}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { h: Json; c: Json | null };
}

const BANNER_KEYS = ['is_pop', 'count', 'text', 'button_text', 'button_url'];
/**
 * Keeping just the banner keys lets `toEqual` catch extra ones: with 3 left, a stray `button_url`
 * fails the case. A null payload gives {}.
 */
const bannerOf = (c: Json | null) =>
  Object.fromEntries(Object.entries(c ?? {}).filter(([k]) => BANNER_KEYS.includes(k)));

describe('assistant stand-in switches', () => {
  // `as const` keeps the counts as the literals 0, 3 and null that `setCheckLimitCount` accepts.
  it.each([
    ['no switch: no banner', null, {}],
    [
      '3 left: the count in its text, no action',
      3,
      { is_pop: true, count: 3, text: '今日还可免费提问 %d 次' },
    ],
    [
      'used up: the membership action',
      0,
      {
        is_pop: true,
        count: 0,
        text: '今日免费提问次数已用完（剩余 %d 次）',
        button_text: '开通会员',
        button_url: CHECK_LIMIT_BUTTON_URL,
      },
    ],
  ] as const)('limit check, %s', async (_name, count, banner) => {
    setCheckLimitCount(standIn.context, count);
    const reply = await post('/chats/check/limit', { session_id: 's1', chat_type: 0, agent_id: 'assistant' });
    expect(reply.h.c).toBe(0);
    // `remaining` stays 17 in each case, because the switch adds banner fields without touching
    // the quota figures.
    expect(reply.c).toMatchObject({ session_id: 's1', remaining: 17 });
    expect(bannerOf(reply.c)).toEqual(banner);
  });

  it('feedback fails with its message while switched on, and is stored again once off', async () => {
    // The handler accepts only `thumbs_down`; the same body is sent twice, so the switch alone
    // explains the different outcomes.
    const body = {
      custom_comment: '不准确',
      preset_option: '事实错误',
      feedback_type: 'thumbs_down',
      message_id: 'm2',
      session_id: 's1',
    };
    setFeedbackFails(standIn.context, true);
    const failed = await post('/feedback', body);
    expect(failed.h).toMatchObject({ c: SERVER_BUSY_CODE, e: FEEDBACK_FAILED_MESSAGE });
    expect(failed.c).toBeNull();
    setFeedbackFails(standIn.context, false);
    const ok = await post('/feedback', body);
    expect(ok.h.c).toBe(0);
    expect(String(ok.c?.feedback_id)).not.toBe('');
  });
});
