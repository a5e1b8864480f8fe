/*
 * Flips the reading-tip and membership switches on a fresh test host and asks through the module's
 * own calls, so that a switch and the answer it controls are shown to share one state.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callHost, mainChannel } from '../../base/channel/host_call';
import { asReplyMap } from '../../base/channel/reply_decoders';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { VipManager, VipType } from '../../base/host';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

it('the reading-tip switch is what "isReadingTipShow" answers, the bucket kept', async () => {
  const ask = () => callHost(mainChannel, 'isReadingTipShow', undefined, asReplyMap);
  expect(await ask()).toEqual({ showReadingTip: 0, ab: 'a' });
  t.shell.readingTipShow = true;
  expect(await ask()).toEqual({ showReadingTip: 1, ab: 'a' });
  t.shell.readingTipShow = false;
  expect(t.shell.readingTip.showReadingTip).toBe(0);
});

it.each<[string, 'ebookVipExpired' | 'sayBookVipExpired', VipType]>([
  ['e-book', 'ebookVipExpired', VipType.EBOOK_VIP],
  ['audio-book', 'sayBookVipExpired', VipType.SAY_BOOK_VIP],
])('the %s membership switch flips only its own "vipExpired"', async (_label, key, type) => {
  // The membership starts unexpired, so the true answer below can only come from the switch.
  expect(t.shell[key]).toBe(false);
  t.shell[key] = true;
  expect((await VipManager.getVip(type))?.vipExpired).toBe(true);
  // The setter replaces the map entry of its own type alone: with 'ebookVipExpired' on, entry 101
  // still reads false.
  const other = key === 'ebookVipExpired' ? 'sayBookVipExpired' : 'ebookVipExpired';
  expect(t.shell[other]).toBe(false);
  // Object.keys lists an accessor only when it is defined as enumerable.
  expect(Object.keys(t.shell)).toEqual(expect.arrayContaining(['readingTipShow', key]));
});
