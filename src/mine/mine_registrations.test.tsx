/*
 * Checks that pages give back what they register. Each page is rendered over a simulated host,
 * driven through the events that make it reload, and unmounted, while a probe counts
 * registrations. The counts of a short first visit are the yardstick for longer visits, and the
 * counts from before any visit are the yardstick for what remains after unmounting.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../base/channel/event_bus';
import { openRegistrationProbe, type RegistrationProbe } from '../base/channel/registration_probe_test_kit';
import { MAIN_METHOD_CHANNEL } from '../platform/bridge';
import { AboutUsScreen } from './about/about_us_page';
import { ChooseGoodsRoute } from './goods_chooser/pages/choose_goods_page';
import { type MineTestHost, openMineTestHost, settle } from './mine_test_host';
import { FlomoPage } from './note_sync/flomo_page';
import { MineRoutePage } from './page/mine_page';
import { SettingScreen } from './settings/setting_screen';

let t: MineTestHost;
let probe: RegistrationProbe;
// The host comes first because the handlers and answers below are set on it, and settle() counts
// the calls of the host opened last.
beforeEach(async () => {
  t = await openMineTestHost();
  probe = openRegistrationProbe({ seenAtOnce: true });
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getLastStudyTipInfo', () => ({ tipsShow: 0 }));
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getCurrentVersion', () => ({ currentVersion: '7.0.0' }));
  t.host.core.handle(MAIN_METHOD_CHANNEL, 'getAppChannel', () => ({ appChannel: 1 }));
  t.answers.set('blade/own/info', { body: { nickname: '学习者', workbench_list: [{ title: '备课' }] } });
  t.answers.set('hermes/v1/task/own-page', { body: { tasks: [{ status: 0 }] } });
  t.answers.set('hermes/v1/userpage/own_goods', { body: { produce_list: [{ name: '杯子', score: 200 }] } });
  t.answers.set('search/v2/document/searchforvideo', {
    body: { page: 1, is_more: 1, list: [{ id: 1, type: 66 }] },
  });
});
// Unmounting goes first, so the pages release their registrations while the probe and the host are
// still open.
afterEach(() => {
  cleanup();
  probe.close();
  t.close();
});

/** Everything a visit does again and again while its page is open. */
const reloads: Record<string, { page: () => ReactNode; again: () => void }> = {
  'mine page': {
    page: () => <MineRoutePage settings={{} as never} params={{}} />,
    again: () => {
      EventBus.bus.post('LoginEvent', {});
      EventBus.bus.post('iOSDidBecomeActiveEvent', {});
      EventBus.bus.post('UserCouponsDidUpdate', {});
      probe.lifecycle.goBackground();
      probe.lifecycle.goForeground();
    },
  },
  settings: {
    page: () => <SettingScreen params={{ isLogin: true, isStudent: false }} />,
    again: () => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 }),
  },
  about: {
    page: () => <AboutUsScreen />,
    again: () => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 0 }),
  },
  'note sync': {
    page: () => <FlomoPage />,
    again: () => EventBus.bus.post('iOSNightThemeChangeEvent', { isNight: 1 }),
  },
  'goods chooser': {
    page: () => <ChooseGoodsRoute settings={{ name: 'chooseGoods', arguments: null } as never} params={{}} />,
    again: () => {
      // Ending on index 0 makes each later round start from the same tab, so the rounds are
      // comparable.
      for (const tab of [1, 2, 0]) fireEvent.click(screen.getAllByRole('tab')[tab]!);
      probe.lifecycle.goBackground();
      probe.lifecycle.goForeground();
    },
  },
};

describe('registrations', () => {
  it.each(Object.keys(reloads))(
    'of the %s do not grow over many reloads and visits',
    async (name) => {
      const { page, again } = reloads[name]!;
      const before = probe.shownCounts();
      const visit = async (times: number) => {
        render(page());
        await act(() => settle());
        for (let i = 0; i < times; i += 1) {
          await act(async () => {
            again();
            await settle();
          });
        }
        // Taken before cleanup, while the page still holds its registrations; after it the count
        // would say nothing about growth during the visit.
        const open = probe.shownCounts();
        cleanup();
        return open;
      };
      // The yardstick already includes one reload, so a registration made on the first reload and
      // then kept is not mistaken for growth.
      const once = await visit(1);
      // Guards against an empty pass: a page that registered nothing would satisfy the comparisons
      // below without proving anything.
      expect(once).not.toEqual(before);
      // Four visits of six reloads each. One registration leaked per reload would put the first of
      // these visits five above the yardstick, and one leaked per visit would show at the start of
      // the next.
      for (let n = 0; n < 4; n += 1) expect(await visit(6)).toEqual(once);
      expect(probe.shownCounts()).toEqual(before);
    },
    20_000,
  );
});
