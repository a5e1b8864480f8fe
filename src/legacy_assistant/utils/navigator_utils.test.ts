import { act, render, screen, within } from '@testing-library/react';
import { createElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../devserver/harness/older_stand_in_harness';
import { OLDER_HISTORY_UPSTREAM } from '../../../devserver/routes/older_history_lists';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { firstUseLoadsDrawn, firstUseLoadsSettled } from '../../first_use_loads_test_kit';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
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

// Nothing in this file loads the history pages' kits beforehand: the opening itself must load what
// the page draws with, or drawing it fails.
describe('the history opened through the module', () => {
  let older: OlderStandIn;
  beforeAll(async () => {
    older = await startOlderStandIn();
  });
  afterAll(() => closeOlderStandIn(older));

  it("draws the stand-in's conversations with the kits its opening loaded", async () => {
    LegacyGlobal.embeddedFlag = 1;
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      initialPages: [{ name: 'chat', builder: () => null }],
    });
    render(createElement(ModuleNavigator, { model: nav, transitionMs: 0 }));
    const result = NavigatorUtils.push(nav, '/assistant/history', {
      arguments: { from: 'chat', upstream: OLDER_HISTORY_UPSTREAM, upstreamId: '9' },
    });
    await firstUseLoadsDrawn();
    const page = await screen.findByTestId('history-group-page');
    expect(await within(page).findAllByTestId('history-card')).not.toHaveLength(0);
    act(() => nav.pop({ sessionId: '' }));
    await expect(result).resolves.toEqual({ sessionId: '' });
  });
});
