/*
 * Sends the main-tab choice over the channel in both directions and reads it back through a second
 * method as 1 or 0.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callHost, mainChannel } from '../../base/channel/host_call';
import { openTestHost, type TestHost } from '../../base/channel/test_host';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => t.close());

it('making the study tab the main tab is what the next start answers, and back', async () => {
  const ask = () => callHost(mainChannel, 'appStartIsOpenStudyTab', undefined, (r) => r);
  expect(await ask()).toBe(0);
  await mainChannel.invokeMethod('appSetManiTabIsStudy', { isMainTab: true });
  expect(await ask()).toBe(1);
  await mainChannel.invokeMethod('appSetManiTabIsStudy', { isMainTab: false });
  expect(await ask()).toBe(0);
  // Each write also leaves a notice, while the three reads leave none, so exactly two entries
  // remain.
  expect(t.shell.hostNotices.map((n) => n.method)).toEqual(['appSetManiTabIsStudy', 'appSetManiTabIsStudy']);
});
