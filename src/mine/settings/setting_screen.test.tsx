/*
 * Renders the settings page against a test host and checks which rows it shows and which host
 * calls its taps cause. Before each test a new host is opened with answers for the channel and the
 * version; `open` renders the page and waits for the version text. Tests then tap rows and read
 * the calls the host recorded. Two groups go further: refused route flags, and the deployment
 * settings, which are read without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../base/channel/event_bus';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { DEALLOC_CHANNEL, LEAVE_MODULE, MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { communityDeployment } from './community_deployment';
import { SettingScreen } from './setting_screen';

let t: TestHost;
/**
 * The handler reads this variable when it is called, so a test may change it up to the moment it
 * opens the page.
 */
let channel: unknown;

/**
 * Turns a Map into an object, nested Maps included, so that matchers can compare it; null becomes
 * an empty object, and arrays are left as they are.
 */
function plain(v: unknown): Record<string, unknown> {
  if (v instanceof Map)
    return Object.fromEntries([...v].map(([k, x]) => [k, x instanceof Map ? plain(x) : x]));
  return (v ?? {}) as Record<string, unknown>;
}
const opened = () => t.host.core.callsOf('open_page').map((c) => plain(c.args));
const called = (m: string) => t.host.core.callsOf(m).length;

beforeEach(async () => {
  t = await openTestHost();
  // Reset here because the update row test assigns its own channel.
  channel = 1;
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getAppChannel', () => ({ appChannel: channel }));
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => ({ currentVersion: '7.0.0' }));
});
afterEach(() => {
  // Unmounts first, so that the page's dispose runs while the host is still open.
  cleanup();
  t.close();
});

async function open(params: Record<string, unknown>) {
  render(<SettingScreen params={params} />);
  // The version shows after the host has answered and the page has redrawn, so tests start from a
  // settled page.
  await screen.findByText('版本号：7.0.0');
}
/**
 * Gives null for a hidden row, since a hidden row renders no element at all.
 */
const row = (title: string) => document.querySelector(`[data-setting-row="${title}"]`);

describe('settings page', () => {
  it('a guest sees no blacklist or logout row, and account rows ask for the guest login', async () => {
    await open({ isLogin: false, isStudent: false });
    expect(row('管理黑名单')).toBeNull();
    expect(row('退出登录')).toBeNull();
    for (const title of ['帐号 / 绑定设置', '地址管理', '安全中心', '个人身份认证'])
      fireEvent.click(row(title)!);
    // Four taps must give four login requests; the check is repeated until the calls have reached
    // the host.
    await vi.waitFor(() => expect(called('guestLogin')).toBe(4));
    expect(opened()).toEqual([]);
    expect(screen.queryByText('远思院特权')).toBeNull();
  });

  it('a signed-in student opens the account pages and sees the privilege text', async () => {
    await open({ isLogin: true, isStudent: true });
    expect(screen.getByText('远思院特权')).toBeTruthy();
    fireEvent.click(row('安全中心')!);
    fireEvent.click(row('退出登录')!);
    await vi.waitFor(() => expect(called('navigateLogout')).toBe(1));
    expect(opened()[0]).toMatchObject({
      route_url: 'velarapp://helping/security/home',
      open_type: 'open_native',
    });
  });

  // Channel 20 is the one that hides the row; 3 stands for the others.
  it.each([
    [20, false],
    [3, true],
  ])('channel %i shows the update row: %s', async (ch, shown) => {
    channel = ch;
    await open({ isLogin: true, isStudent: false });
    expect(row('软件升级') !== null).toBe(shown);
    if (shown) expect(screen.getByText('当前版本：7.0.0')).toBeTruthy();
  });

  it('tapping a badged row clears its badge and tells the host', async () => {
    await open({ isLogin: true, isStudent: false, isVersionTipsShow: true, isVersionInfoTipsShow: true });
    // One badge belongs to the update row and one to the version introduction row.
    expect(document.querySelectorAll('[data-new-badge]')).toHaveLength(2);
    fireEvent.click(row('软件升级')!);
    fireEvent.click(row('版本介绍')!);
    // Checked without waiting: the taps clear both flags locally, with no answer from the host
    // needed.
    expect(document.querySelectorAll('[data-new-badge]')).toHaveLength(0);
    // This is the last of the four host calls made by the two taps, so once it is recorded the
    // other three can be counted.
    await vi.waitFor(() => expect(called('hiddenVersionInfoTipsShow')).toBe(1));
    expect([called('requestUpdate'), called('hiddenVersionTipsShow'), called('versionIntroduce')]).toEqual([
      1, 1, 1,
    ]);
    expect(opened()[0]).toMatchObject({ route_url: 'velarapp://versionIntro/list' });
  });

  it('opens the about page as a module page with the night flag', async () => {
    await open({ isLogin: false, isStudent: false });
    // Sent as the number 1, the form the page compares with; `act` lets the redraw finish before
    // the tap.
    act(() => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 }));
    fireEvent.click(row('关于我们')!);
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    expect(opened()[0]).toMatchObject({ route_url: 'about', open_type: 'open_embed' });
    // An exact comparison, so an added or dropped parameter fails here.
    expect(plain(opened()[0]!.route_params)).toEqual({
      night: true,
      title: '关于我们',
      show_assistant_rule: true,
    });
  });

  it('opens the agreement with its encoded address from the deployment settings', async () => {
    await open({ isLogin: false, isStudent: false });
    fireEvent.click(screen.getByText('Velar用户服务协议'));
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    const url = opened()[0]!.route_url as string;
    expect(url.startsWith('velarapp://baseweb/detail?')).toBe(true);
    // The address must be encoded, or its own punctuation would mix with that of the outer link.
    expect(url).toContain(`url=${encodeURIComponent(communityDeployment().userAgreementUrl)}`);
  });

  // The cases are a missing required flag, text in place of a boolean, and a number for an
  // optional flag.
  it.each([
    [{ isStudent: false }],
    [{ isLogin: 'true', isStudent: false }],
    [{ isLogin: true, isStudent: false, isVersionTipsShow: 1 }],
  ])('refuses route flags that are missing or not booleans: %j', (params) => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SettingScreen params={params} />)).toThrow(TypeError);
  });

  it('leaves the module when the host says its screen is gone, and only then', async () => {
    await open({ isLogin: false, isStudent: false });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // An unknown method reaches the same handler, which logs it but does not leave the module.
    await t.host.core.callModule(DEALLOC_CHANNEL, 'other');
    expect(t.host.core.callsOf(LEAVE_MODULE)).toHaveLength(0);
    await t.host.core.callModule(DEALLOC_CHANNEL, 'dealloc');
    await t.calls(LEAVE_MODULE, 1);
  });

  it('stops following the theme once closed', async () => {
    await open({ isLogin: false, isStudent: false });
    cleanup();
    // Accepts a removed entry as well as an empty receiver list.
    expect(EventBus.bus.eventReceivers.get('iOSNightThemeChangeEvent') ?? []).toHaveLength(0);
  });

  it('takes deployment settings from the environment, blank ones from the defaults', () => {
    // A value of one space counts as blank, so the e-mail falls back to the default while the
    // phone number is taken over.
    const d = communityDeployment({ VITE_VELAR_SERVICE_PHONE: '010-1', VITE_VELAR_FEEDBACK_EMAIL: ' ' });
    expect(d.servicePhone).toBe('010-1');
    expect(d.feedbackEmail).toBe(communityDeployment({}).feedbackEmail);
  });
});
