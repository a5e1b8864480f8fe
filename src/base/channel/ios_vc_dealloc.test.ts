/*
 * Plays the host calling "dealloc" on two channels and checks which handler answers, whether the
 * module is left and what becomes of the image cache. The handler slots and `ImageCache.instance`
 * outlive a test, so the teardown empties them before closing the host. The cache starts at 1000
 * bytes: a reading of 0 shows it was cleared, 1000 that it was left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEALLOC_CHANNEL, LEAVE_MODULE, ROUTER_CHANNEL, SHELL_CHANNEL } from '../../platform/bridge';
import { ImageCache } from '../host/image_cache';
import { IosVcDealloc, RouterChannelDealloc } from './ios_vc_dealloc';
import { hostRoundTrip, openTestHost, type TestHost } from './test_host';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ImageCache.instance.put('https://img.test/a.png', 1000);
});
afterEach(() => {
  IosVcDealloc.setHandler(null);
  RouterChannelDealloc.setHandler(null);
  ImageCache.instance.clear();
  t.close();
});

describe('"dealloc" on "iosVcDealloc"', () => {
  it('with the common handler leaves the module and empties the image cache', async () => {
    IosVcDealloc.installCommonHandler();
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    // The handler does not wait for `SystemNavigator.pop`, so the leave call is awaited apart from
    // the answer to "dealloc".
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    expect(ImageCache.instance.currentSizeBytes).toBe(0);
    expect(console.log).toHaveBeenCalledWith('========= dealloc');
  });

  it('is answered by the handler installed last only', async () => {
    const first = vi.fn();
    IosVcDealloc.installCommonHandler();
    IosVcDealloc.setHandler(first);
    IosVcDealloc.installLeaveHandler();
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    expect(first).not.toHaveBeenCalled();
    // A page's own handler leaves without clearing the images.
    expect(ImageCache.instance.currentSizeBytes).toBe(1000);
  });

  it('a page takes away only its own handler: a later one stays', async () => {
    const mine = vi.fn();
    IosVcDealloc.setHandler(mine);
    IosVcDealloc.removeHandler(mine);
    // A rejection shows the slot is empty; a handler that merely ignored the call would have let
    // it resolve.
    await expect(t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc')).rejects.toMatchObject({
      code: 'not_implemented',
    });
    const later = vi.fn();
    IosVcDealloc.setHandler(mine);
    IosVcDealloc.setHandler(later);
    // `later` holds the slot by now, so the identity check fails and nothing is removed.
    IosVcDealloc.removeHandler(mine);
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    expect([mine.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);
  });

  it('ignores other methods', async () => {
    IosVcDealloc.installCommonHandler();
    await t.host.core.callModule(DEALLOC_CHANNEL, 'somethingElse');
    // Gives a leave call time to reach the host before its absence is checked.
    await hostRoundTrip();
    expect(t.host.core.callsOf(LEAVE_MODULE)).toEqual([]);
    expect(ImageCache.instance.currentSizeBytes).toBe(1000);
  });

  it('without any handler is refused as not implemented', async () => {
    await expect(t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc')).rejects.toMatchObject({
      code: 'not_implemented',
    });
  });
});

describe('"dealloc" on the router channel', () => {
  it('ends the popup and leaves the module', async () => {
    const end = vi.fn();
    RouterChannelDealloc.setHandler(end);
    await t.host.core.callModule(ROUTER_CHANNEL, 'dealloc');
    await t.calls(LEAVE_MODULE, 1, SHELL_CHANNEL);
    // `onDealloc` runs before the pop, so it has already run once the leave call is seen.
    expect(end).toHaveBeenCalledOnce();
  });
});
