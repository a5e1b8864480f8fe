/*
 * Renders the about page against a test host channel and a simulated link launcher, then checks
 * what it shows and what it sends out. Setup gives each test a fresh host, launcher and error
 * list, so expected counts such as one page call or two launches start from zero. Clicks start
 * asynchronous work, so the tests wait for the recorded calls before reading them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../base/channel/event_bus';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { installUrlLauncherPlatform, SimulatedUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { communityDeployment } from '../settings/community_deployment';
import { AboutUsScreen, feedbackMailUri } from './about_us_page';

let t: TestHost;
let launcher: SimulatedUrlLauncher;
let reported: unknown[];
const g = globalThis as { reportError?: (e: unknown) => void };

/**
 * Turns a Map into a plain object, going down through values that are Maps themselves, so fields
 * can be read as properties. Arrays stay as they are, and null or undefined becomes an empty
 * object.
 */
function plain(v: unknown): Record<string, unknown> {
  if (v instanceof Map)
    return Object.fromEntries([...v].map(([k, x]) => [k, x instanceof Map ? plain(x) : x]));
  return (v ?? {}) as Record<string, unknown>;
}

beforeEach(async () => {
  t = await openTestHost();
  launcher = new SimulatedUrlLauncher();
  installUrlLauncherPlatform(launcher);
  reported = [];
  g.reportError = (e) => reported.push(e);
});
afterEach(() => {
  // Unmounts the page while the host channel and launcher it uses are still installed.
  cleanup();
  t.close();
  installUrlLauncherPlatform(null);
  delete g.reportError;
});

/**
 * Read while the module loads, because the it.each table below needs the addresses before a
 * beforeEach hook has run.
 */
const d = communityDeployment();

describe('about page', () => {
  it('shows the host version, or a single blank without an answer', async () => {
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => ({ currentVersion: '7.0.0' }));
    render(<AboutUsScreen />);
    await screen.findByText('7.0.0');
    // Without this the first page would stay mounted, and the query below would find its version
    // element first.
    cleanup();
    t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => ({}));
    render(<AboutUsScreen />);
    // Lets the pending version answer settle before the text is read.
    await act(async () => {});
    expect(document.querySelector('[data-version]')!.textContent).toBe(' ');
  });

  it('dials and mails, with the subject encoded', async () => {
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText('客服电话'));
    fireEvent.click(screen.getByText('Email'));
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(2));
    expect(launcher.launched).toEqual([
      `tel:${d.servicePhone}`,
      `mailto:${d.feedbackEmail}?subject=${encodeURIComponent('Velar意见反馈')}`,
    ]);
    // Each of the four Chinese characters takes three UTF-8 bytes, hence twelve escapes; the ASCII
    // letters stay unescaped.
    expect(feedbackMailUri('a@b.c')).toBe('mailto:a@b.c?subject=Velar%E6%84%8F%E8%A7%81%E5%8F%8D%E9%A6%88');
  });

  it('reports a device that cannot dial and stays usable', async () => {
    launcher.cannotDial = true;
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText('客服电话'));
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(String(reported[0])).toContain(`Could not launch tel:${d.servicePhone}`);
    fireEvent.click(screen.getByText('Email'));
    await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
  });

  it.each([
    ['Velar用户服务协议', 'velarapp://baseweb/detail', d.userAgreementUrl],
    ['隐私政策', 'velarapp://baseweb/pricacy_protocol', d.privacyPolicyUrl],
    ['VelarAI学习助手用户体验规则', 'velarapp://baseweb/pricacy_protocol', d.assistantRulesUrl],
    ['证照信息', 'velarapp://baseweb/detail', d.licenceInfoUrl],
  ])('%s opens its native page with the encoded address', async (title, target, url) => {
    render(<AboutUsScreen />);
    fireEvent.click(screen.getByText(title));
    await vi.waitFor(() => expect(t.host.core.callsOf('open_page')).toHaveLength(1));
    const u = plain(t.host.core.callsOf('open_page')[0]!.args).route_url as string;
    // The prefix and the two parameters are checked apart, so the order of the parameters is left
    // open.
    expect(u.startsWith(`${target}?`)).toBe(true);
    expect(u).toContain(`url=${encodeURIComponent(url)}`);
    expect(u).toContain(`title=${encodeURIComponent(title)}`);
  });

  it('switches its colours with the night theme and back', () => {
    render(<AboutUsScreen />);
    // Looked up once, so the page has to restyle this same element rather than mount a new one.
    const page = document.querySelector('[data-mine-page="about"]') as HTMLElement;
    act(() => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 }));
    expect(page.style.backgroundColor).toBe('rgba(20, 21, 21, 1)');
    act(() => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 0 }));
    expect(page.style.backgroundColor).toBe('rgba(247, 247, 248, 1)');
  });
});
