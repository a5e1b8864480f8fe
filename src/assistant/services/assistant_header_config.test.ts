/*
 * Feeds raw A/B strings through simulated delegates, and stored preferences through a map, into
 * the three start-up readers and checks what each makes of them. The delegates are installed
 * before each test, so a test only sets `sim.abValues`; preferences are installed only by the
 * share-limit test. Both are process-wide and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { SimulatedAiKorvaDelegates } from '../bridge/simulated_delegates';
import { SpUtil } from '../utils/sp_util';
import {
  readAiHeaderConfig,
  readMaxShareChatMessageCount,
  readNewStyleEnabled,
} from './assistant_header_config';

let sim: SimulatedAiKorvaDelegates;

beforeEach(() => {
  AiKorvaConfig.resetForTests();
  sim = new SimulatedAiKorvaDelegates().install();
});

afterEach(() => {
  AiKorvaConfig.resetForTests();
  SpUtil.resetForTests();
});

describe('A/B start-up values', () => {
  // The match is exact: "b" and the empty text leave the old style on.
  it.each([
    ['B', true],
    ['b', false],
    ['', false],
  ])('"ai_conatiner_style" %j switches the new style: %s', async (value, on) => {
    sim.abValues = { ai_conatiner_style: value };
    expect(await readNewStyleEnabled()).toBe(on);
  });

  it('reads the four header texts of "ai_config_info"; unreadable JSON gives none', async () => {
    sim.abValues = { ai_config_info: JSON.stringify({ headImage: 'h', titleImage: 't', welcomeTips: 'w' }) };
    expect(await readAiHeaderConfig()).toEqual({
      headImage: 'h',
      titleImage: 't',
      welcomeTips: 'w',
      inputText: '',
    });
    // "[1]" parses as JSON but is not an object, so it ends in null like the broken texts.
    for (const bad of ['', '{', '[1]']) {
      sim.abValues = { ai_config_info: bad };
      expect(await readAiHeaderConfig()).toBeNull();
    }
  });
});

describe('share selection limit', () => {
  it('is 200 when nothing is stored, else the stored integer', async () => {
    const prefs = new Map<string, unknown>();
    SpUtil.install(
      async (key, def) => (prefs.has(key) ? prefs.get(key) : def),
      (key, value) => {
        prefs.set(key, value);
      },
    );
    expect(await readMaxShareChatMessageCount()).toBe(200);
    // Written straight to the map: the second read sees 40 because nothing is cached between
    // reads.
    prefs.set('max_share_chat_message_count', 40);
    expect(await readMaxShareChatMessageCount()).toBe(40);
  });
});
