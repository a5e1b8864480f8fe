/*
 * Checks that the utilities which ask the host a question send the expected arguments and decode
 * the answer strictly. A utility calls a method on the main channel, the SimulatedHost answers
 * from its own state or from a handler the test has set, and the utility hands back a decoded
 * value or rejects. The installed bridge is shared by everything under test, so it is put in place
 * before each test and taken out afterwards. Setting a handler again for the same method replaces
 * its reply, which lets one test try several answers in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { installHostShellServices } from '../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { LiveRemind } from './live_remind';
import { VLABUtil } from './vl_ab_util';
import { VLTimeUtil } from './vl_time_util';

let h: SimulatedHost;
beforeEach(async () => {
  // A new host per test starts with no recorded calls, which the `callsOf(...)[0]` lookups below
  // depend on.
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
});
afterEach(() => {
  h.close();
  installBridge(null);
});

describe('VLABUtil.getVLABValue', () => {
  it('answers the host value, or the default when the host has none', async () => {
    h.state.abValues.UPDATE_REFRESH_RATE = 'OPEN';
    expect(await VLABUtil.getVLABValue('UPDATE_REFRESH_RATE', 'CLOSE')).toBe('OPEN');
    // Nothing is stored under this key. The default travels with the request, and getVLABValue
    // also falls back to it when the reply holds no value.
    expect(await VLABUtil.getVLABValue('other', 'CLOSE')).toBe('CLOSE');
    expect(h.core.callsOf('getABValue')[0]?.args).toEqual({ key: 'UPDATE_REFRESH_RATE', default: 'CLOSE' });
  });

  it('fails with a type error when the reply is not a map', async () => {
    // The bare text stands where a map with a `value` entry is expected, so the call rejects
    // instead of falling back to the default.
    h.core.handle(MAIN_METHOD_CHANNEL, 'getABValue', () => 'OPEN');
    await expect(VLABUtil.getVLABValue('k', 'd')).rejects.toThrow(TypeError);
  });
});

describe('VLTimeUtil.getServerTime', () => {
  it('reads whole seconds as the clock of UTC+8', async () => {
    // Second 0 is 1970-01-01 00:00 UTC; eight hours on, the fields read 08:00 of the same day.
    h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: 0 }));
    const t = await VLTimeUtil.getServerTime();
    expect([t.isUtc, t.year, t.month, t.day, t.hour, t.minute]).toEqual([true, 1970, 1, 1, 8, 0]);
    expect(h.core.callsOf('getServerTime')[0]?.args).toEqual({});
  });

  it('uses the device clock without a value, and refuses a non-integer', async () => {
    h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({}));
    // Taken before the call, so it is a lower bound for the device time without faking the clock.
    const before = Date.now();
    const t = await VLTimeUtil.getServerTime();
    expect(t.isUtc).toBe(false);
    expect(t.epochMs).toBeGreaterThanOrEqual(before);
    // Only a missing value falls back to the device clock; digits sent as text, or a fraction,
    // reject.
    h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: '1700000000' }));
    await expect(VLTimeUtil.getServerTime()).rejects.toThrow(TypeError);
    h.core.handle(MAIN_METHOD_CHANNEL, 'getServerTime', () => ({ value: 1.5 }));
    await expect(VLTimeUtil.getServerTime()).rejects.toThrow(TypeError);
  });
});

describe('LiveRemind.liveRemind', () => {
  it('answers the host bool and refuses anything else', async () => {
    // Answering by the argument shows that the id arrives under the name `liveId`.
    h.core.handle(MAIN_METHOD_CHANNEL, 'liveRemind', (args) => (args as { liveId: number }).liveId === 7);
    expect(await LiveRemind.liveRemind(7)).toBe(true);
    expect(await LiveRemind.liveRemind(8)).toBe(false);
    // 1 is truthy but not a bool, and it is not converted.
    h.core.handle(MAIN_METHOD_CHANNEL, 'liveRemind', () => 1);
    await expect(LiveRemind.liveRemind(7)).rejects.toThrow(TypeError);
  });
});

describe('the simulated host', () => {
  it('answers the server time from its clock and keeps live reminders', async () => {
    // 15:30:42.900 UTC is 23:30:42 at UTC+8, still on day 1; the 900 ms are dropped, not rounded
    // up to 43.
    const shell = installHostShellServices(h.core, { now: () => Date.UTC(2024, 4, 1, 15, 30, 42, 900) });
    const t = await VLTimeUtil.getServerTime();
    expect([t.isUtc, t.day, t.hour, t.minute, t.second]).toEqual([true, 1, 23, 30, 42]);
    // A set value takes precedence over the clock, and 0 counts as set: the hour becomes 8.
    shell.serverTimeSeconds = 0;
    expect((await VLTimeUtil.getServerTime()).hour).toBe(8);
    expect(await LiveRemind.liveRemind(730)).toBe(true);
    shell.liveRemindAnswer = false;
    expect(await LiveRemind.liveRemind(731)).toBe(false);
    expect(shell.liveReminds).toEqual([730, 731]);
  });
});
