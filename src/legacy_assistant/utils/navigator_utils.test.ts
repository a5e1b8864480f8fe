import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { firstUseLoadsSettled } from '../../first_use_loads_test_kit';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { NavigatorModel } from '../../platform/ui';
import { LegacyGlobal } from '../global';
import { NavigatorUtils } from './navigator_utils';

describe('opening the module routes', () => {
  let t: TestHost;
  let nav: NavigatorModel;
  beforeEach(async () => {
    t = await openTestHost();
    LegacyGlobal.reset();
    nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
  });
  afterEach(() => {
    t.close();
    LegacyGlobal.reset();
  });

  it('outside the host app opens nothing, whatever the route', async () => {
    await expect(
      NavigatorUtils.push(nav, '/assistant/history', { arguments: { from: '' } }),
    ).resolves.toBeUndefined();
    expect(nav.top!.name).toBe('chat');
  });

  it('inside it the history route opens the history page and completes with its result', async () => {
    LegacyGlobal.embeddedFlag = 1;
    const result = NavigatorUtils.push(nav, '/assistant/history', {
      arguments: { from: 'chat', upstream: 'book', upstreamId: '9', chat_type: '2' },
    });
    // The page's code loads on this first opening.
    await firstUseLoadsSettled();
    expect(nav.top!.name).toBe('/assistant/history');
    // Each argument reaches the page under its own name.
    const scope = nav.top!.builder!(nav.top!) as ReactElement<{ children: ReactElement }>;
    expect(scope.props.children.props).toEqual({
      from: 'chat',
      upstream: 'book',
      upstreamId: '9',
      chatType: '2',
    });
    nav.pop({ sessionId: 's1' });
    await expect(result).resolves.toEqual({ sessionId: 's1' });
  });

  it('the phone login route asks the host for the guest login; other names open nothing', async () => {
    LegacyGlobal.embeddedFlag = 1;
    await NavigatorUtils.push(nav, '/phoneCodeLoginPage');
    expect(t.host.core.callsOf('guestLogin', MAIN_METHOD_CHANNEL)).toHaveLength(1);
    await expect(NavigatorUtils.push(nav, '/assistant', { arguments: {} })).resolves.toBeUndefined();
    expect(nav.top!.name).toBe('chat');
  });
});
