/*
 * Mounts gallery entries by name and checks what they draw and what they leave behind. The outer
 * host `h` plays the gallery's own: page entries must replace its bridge while shown and give it
 * back, while part entries must send nothing through it. A fetch spy answers the dev server's
 * config request with the local server's address and passes everything else on. Teardown first
 * waits for requests still running, then resets the night mode, controllers and bridge that the
 * tests share.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, type MockInstance, vi } from 'vitest';
import * as challenges from '../../../../devserver/routes/challenges';
import * as studyPlan from '../../../../devserver/routes/study_plan';
import type { StandIn } from '../../../../devserver/server';
import { quietStandIn } from '../../../../devserver/testing';
import { requestsAnswered } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { currentBridge, installBridge } from '../../../platform/bridge';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { controllers } from '../../../platform/state/controller_registry';
import { ChallengeController } from './challenge_controller';
import { CHALLENGE_GALLERY } from './challenge_gallery';

let standIn: StandIn;
let h: SimulatedHost;
let fetches: MockInstance<typeof fetch>;
/**
 * Typed as optional so that the handler can be set for a test and deleted after it.
 */
const g = globalThis as { reportError?: (e: unknown) => void };

beforeAll(async () => {
  standIn = await quietStandIn([challenges, studyPlan]);
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // Built without a backend address: entries that load data bring a host of their own.
  h = new SimulatedHost();
  installBridge(h.bridge);
  await h.ready();
  // Loads still under way when an entry closes its host are reported, not thrown.
  g.reportError = () => {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The dev server's page config names the stand-in.
  const realFetch = globalThis.fetch;
  fetches = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // fetch accepts a string, a URL or a Request, and the address sits in a different place in
    // each.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.endsWith('/__devhost/config.json')) {
      // Only the address is given, so the entry's host is built without a signing key.
      return Promise.resolve(new Response(JSON.stringify({ standInUrl: standIn.url })));
    }
    // Uses the function saved before spying; calling globalThis.fetch here would enter this mock
    // again without end.
    return realFetch(input, init);
  });
});
afterEach(async () => {
  // An entry's last loads and its scenario reset may still be under way: they land first.
  await requestsAnswered(fetches);
  NightModel.instance.changeNightModel(false);
  // Forced, so that no controller left registered by one test is found by the next.
  controllers.deleteAll({ force: true });
  h.close();
  installBridge(null);
  delete g.reportError;
  vi.restoreAllMocks();
});

/**
 * Finds an entry by its full name, mode included, so a renamed entry fails with that name rather
 * than with an undefined render.
 */
const entry = (name: string) => {
  const found = CHALLENGE_GALLERY.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
};
const q = (root: HTMLElement, selector: string) => root.querySelectorAll(selector).length;

it('has every entry by day and by night', () => {
  const names = CHALLENGE_GALLERY.map((e) => e.name);
  const day = names.filter((n) => n.endsWith('(day)'));
  expect(day.length).toBeGreaterThanOrEqual(6);
  // Also fixes the order: the night entries must follow the same sequence as the day ones.
  expect(names.filter((n) => n.endsWith('(night)'))).toEqual(day.map((n) => n.replace('(day)', '(night)')));
});

it('mounts the real page against the stand-in with a host of its own, and gives the host back', async () => {
  const view = render(entry('Challenge page: loaded (stand-in) (night)').render());
  await waitFor(() => expect(q(view.container, '[data-section="open-row"]')).toBe(6));
  expect(q(view.container, '[data-key^="ChallengerTopBannerItem"]')).toBe(3);
  expect(NightModel.night).toBe(true);
  expect(currentBridge()).not.toBe(h.bridge);
  view.unmount();
  // Checked straight after the unmount, without waiting: the bridge goes back within the effect's
  // cleanup.
  expect(currentBridge()).toBe(h.bridge);
  expect(controllers.isRegistered(ChallengeController.registryTag)).toBe(false);
});

it('switches the stand-in to the entry scenario and back', async () => {
  const failed = render(entry('Challenge page: every list empty, failure look (stand-in) (day)').render());
  await waitFor(() => expect(failed.getByText('网络不给力，请检查网络后重试')).toBeTruthy());
  failed.unmount();
  const hot = render(entry('Challenge page: only hot challenges (stand-in) (day)').render());
  await waitFor(() => expect(hot.getByText('暂无挑战')).toBeTruthy());
  expect(hot.getByText('暂无进行中的挑战赛')).toBeTruthy();
  expect(q(hot.container, '[data-section="banner"]')).toBe(0);
  hot.unmount();
  // The third mount shows the usual two joined cards again, so the empty scenarios of the two
  // earlier entries have not stuck to the server.
  const again = render(entry('Challenge page: loaded (stand-in) (day)').render());
  await waitFor(() => expect(q(again.container, '[data-section="mine"]')).toBe(2));
  again.unmount();
});

it('keeps the loading look while nothing answers', async () => {
  const view = render(entry('Challenge page: loading (day)').render());
  // An empty act lets effects and settled promises run, so the loading look is read after anything
  // that could have replaced it.
  await act(async () => {});
  expect(view.getByText('加载中...')).toBeTruthy();
  // The loading entry installs no bridge, so a load by its controller would have been recorded on
  // this host.
  expect(h.core.callsOf('sendRequest')).toHaveLength(0);
  view.unmount();
});

it('shows a joined challenge in every state from the stand-in', async () => {
  const view = render(entry('Challenge page: a joined challenge in every state (stand-in) (day)').render());
  await waitFor(() => expect(q(view.container, '[data-section="mine"]')).toBe(7));
  const buttons = [...view.container.querySelectorAll<HTMLElement>('[data-part="mine-button"]')];
  // Seven cards but three buttons: the other four states draw none. Data attributes are strings,
  // hence 'true' rather than true.
  expect(buttons.map((b) => [b.textContent, b.dataset.lottery])).toEqual([
    ['去抽奖', 'true'],
    ['抽一次', 'true'],
    ['去查看', 'false'],
  ]);
  expect(view.container.textContent).toContain('挑战中断，3天后结束');
  view.unmount();
});

// The counts follow the gallery's fixed records: one or three offers, the controller's four
// category names, and seven segments for a challenge of seven days.
it.each([
  ['banner, one card', '[data-key^="ChallengerTopBannerItem"]', 1],
  ['banner, three cards', '[data-key^="ChallengerTopBannerItem"]', 3],
  ['all-challenges header', '[role="tab"]', 4],
  ['joined card, segmented', '[data-part="segments"] > div', 7],
  ['joined card, interrupted', '[data-part="progress-bar"]', 1],
  ['joined card, team draw', '[data-part="team-line"]', 1],
  ['joined card, personal draw', '[data-lottery="true"]', 1],
])('draws the part "%s" alone, by night too', (name, selector, count) => {
  for (const mode of ['day', 'night']) {
    const view = render(entry(`Challenge ${name} (${mode})`).render());
    expect(q(view.container, selector)).toBe(count);
    view.unmount();
  }
  // Checked after both modes, so neither drawing a part nor its controller's set-up asked the host
  // for data.
  expect(h.core.callsOf('sendRequest')).toHaveLength(0);
});

it('draws the open row joined without a count, and the empty joined card with its link', () => {
  const row = render(entry('Challenge all-challenges row, joined, no count (day)').render());
  expect(row.getByText('已加入')).toBeTruthy();
  expect(row.container.textContent).not.toContain('同学已加入');
  // The order is not the record's: the reward marked is_king moves ahead of the badge, then come
  // the other reward and the team's.
  expect(row.getByText('年度会员、勋章、学习周边礼盒、团队抽奖机会')).toBeTruthy();
  row.unmount();
  const empty = render(entry('Challenge joined card, empty (day)').render());
  expect(empty.getByText('暂无进行中的挑战赛')).toBeTruthy();
  expect(empty.getByText('已结束的挑战')).toBeTruthy();
  empty.unmount();
  expect(controllers.isRegistered(ChallengeController.registryTag)).toBe(false);
});
