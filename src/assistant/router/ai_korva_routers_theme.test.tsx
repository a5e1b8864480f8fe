import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as accountBinding from '../../../devserver/routes/account_binding';
import type { StandIn } from '../../../devserver/server';
import { quietStandIn } from '../../../devserver/testing';
import { firstUseLoadsDrawn } from '../../first_use_loads_test_kit';
import { installBridge } from '../../platform/bridge';
import { installAssistantHostServices } from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { RequestAssistantSetting } from '../request/request_assistant';
import { assistantSettings } from '../settings';
import { SpUtil } from '../utils/sp_util';
import { ThemeUtils } from '../utils/theme_utils';
import { resetAiKorvaInitForTests } from './ai_korva_init';
import { assistantRouteBuilders } from './ai_korva_routers';

// The base the routes are handed: a stand-in, for the pages that ask for something as they open.
let standIn: StandIn;
let BASE = '';
let h: SimulatedHost;

beforeAll(async () => {
  standIn = await quietStandIn([accountBinding]);
  BASE = standIn.url;
});
afterAll(() => standIn.close());

beforeEach(async () => {
  vi.spyOn(RequestAssistantSetting.prototype, 'getAssistantSetting').mockImplementation(async (ok) => ok({}));
  ThemeUtils.resetForTests();
  h = new SimulatedHost();
  installAssistantHostServices(h.core);
  installBridge(h.bridge);
  await h.ready();
});

afterEach(async () => {
  cleanup();
  // Pages report their removal a moment later; let that reach the host first.
  await new Promise((r) => setTimeout(r, 0));
  installBridge(null);
  h.close();
  resetAiKorvaInitForTests();
  AiKorvaConfig.resetForTests();
  JotboxNetworkCore.resetForTests();
  SpUtil.resetForTests();
  assistantSettings.reset();
  ThemeUtils.resetForTests();
});

/** The look the element is drawn in, and the colours its view reads there. */
function lookOf(el: HTMLElement, ...vars: string[]): [string | undefined, ...string[]] {
  const scope = el.closest<HTMLElement>('[data-korva-theme]');
  return [scope?.dataset.korvaTheme, ...vars.map((v) => scope?.style.getPropertyValue(v) ?? '')];
}

describe('host-route pages without a theme scope of their own', () => {
  it.each([
    {
      // The sheet in the app bar colour, its labels in the subtitle colour.
      name: 'ai_korva_share_chat',
      testId: 'share-chat-sheet',
      vars: ['--korva-app-bar-bg-color', '--korva-sub-title-color'],
      day: ['#f5f7fa', '#3d465a'],
      night: ['#000000', '#cdcdcd'],
    },
    {
      // The page on the body background, its texts in the title colour.
      name: 'ai_korva_bind_associate',
      testId: 'associate-page',
      vars: ['--korva-body-bg-color', '--korva-title-color'],
      day: ['#f5f7fa', '#1d2129'],
      night: ['#000000', '#f1f1f1'],
    },
  ])('$name draws in the look of the moment, by day and after a change to night', async (c) => {
    const page = assistantRouteBuilders[c.name]!({ name: c.name }, { baseUrl: BASE });
    render(<ModuleNavigator model={new NavigatorModel({ onLeaveModule: () => {}, initialPages: [page] })} />);
    await firstUseLoadsDrawn();
    expect(lookOf(await screen.findByTestId(c.testId), ...c.vars)).toEqual(['day', ...c.day]);
    act(() => ThemeUtils.initTheme(true));
    expect(lookOf(screen.getByTestId(c.testId), ...c.vars)).toEqual(['night', ...c.night]);
  });
});
