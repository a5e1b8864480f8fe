import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../assistant/utils/log_util';
import { openTestHost, type TestHost } from '../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../platform/bridge';
import { ModuleNavigator, NavigatorModel } from '../../platform/ui';
import { RecommendGoodsBean, RecommendGoodsItem } from '../entities';
import { LegacyGlobal } from '../global';
import { AssistantHistoryGroupItem } from '../model/assistant_history_item';
import { AssistantRecommendGoods } from '../pages/goods/assistant_recommend_goods';
import { AssistantReferItem } from '../pages/goods/assistant_refer_item';
import { AssistantHistoryPage } from '../pages/history/assistant_history_page';
import type { HistoryServices } from '../pages/history/history_services';
import { AssistantMarkdownWidget } from '../pages/markdown/assistant_markdown_widget';
import { AssistantMarkdownDeepseekWidget } from '../pages/sheets/thinking_markdown';
import { OlderThemeScope } from '../theme';
import { answerKit, historyKit } from '../views/answer_kit';
import { VLRouter } from './vl_router';

// Every place of the older assistant that hands a server or answer link to the host, each given a
// deep link to the host's web page whose target is a script: none may reach "openVLUrl".

// The answer views and history pages draw with the answer and history kits, in once their page has opened.
beforeAll(() => Promise.all([answerKit.load(), historyKit.load()]));

const SCRIPT_PAGE = 'velarapp://activity/detail?url=javascript%3Aalert(1)';
// The host parses more leniently than the module: a link the module cannot read is no safer.
const UNREADABLE_PAGE = 'velarapp://activity:99999/detail?url=javascript%3Aalert(1)';
const SAFE = 'velarapp://course/detail?id=7';

const noHistory: HistoryServices = {
  getGroupList: (_c, _i, _u, _s, _t, ok) => ok({ items: [], pagination: { has_more: false } }),
  getList: (_c, _i, _u, _p, _t, _ct, ok) => ok({ items: [], pagination: { has_more: false } }),
  editChatsTitle: () => {},
  deleteChatsHistory: () => {},
  toast: () => {},
  log: () => {},
  titleChanged: () => {},
};

function onPage(view: ReactNode): ReactNode {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    initialPages: [{ name: 'page', builder: () => view }],
  });
  return <ModuleNavigator model={nav} transitionMs={0} />;
}

/** Each road: what it draws for a link, and the tap that opens it. */
const ROADS: ReadonlyArray<[string, (link: string) => ReactNode, () => HTMLElement]> = [
  [
    'an answer link',
    (link) => <AssistantMarkdownWidget data={`看[这里](${link})`} />,
    () => screen.getByText('这里'),
  ],
  [
    'a link of the thinking text',
    (link) => <AssistantMarkdownDeepseekWidget data={`见[那里](${link})`} sources={[]} />,
    () => screen.getByText('那里'),
  ],
  [
    'a goods card',
    (link) => (
      <AssistantRecommendGoods
        bean={RecommendGoodsBean.fromJson({ title: '推荐', link_text: '更多', link_vl_url: '' })}
        goods={[RecommendGoodsItem.fromJson({ title: '书', vl_url: link })]}
      />
    ),
    () => screen.getByTestId('goods-card'),
  ],
  [
    "the goods block's more link",
    (link) => (
      <AssistantRecommendGoods
        bean={RecommendGoodsBean.fromJson({ title: '推荐', link_text: '更多', link_vl_url: link })}
        goods={[RecommendGoodsItem.fromJson({ title: '书', vl_url: '' })]}
      />
    ),
    () => screen.getByText('更多'),
  ],
  [
    'a resource card',
    (link) => <AssistantReferItem entry={{ title: '课', url: link }} messageId="m1" />,
    () => screen.getByTestId('refer-item'),
  ],
  [
    'a history header',
    (link) =>
      onPage(
        <AssistantHistoryPage
          from=""
          groupItem={AssistantHistoryGroupItem.fromJson({ title: '植物学', vl_url: link })}
          upstream={null}
          upstreamId={null}
          chatType={null}
          services={noHistory}
        />,
      ),
    () => screen.getByTestId('history-resource-header'),
  ],
];

describe('links from the server and the answers on their way to the host', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
    setLogSink(() => {});
    LegacyGlobal.reset();
  });
  afterEach(() => {
    cleanup();
    t.close();
    setLogSink(null);
    LegacyGlobal.reset();
  });

  const opened = () =>
    t.host.core.callsOf('openVLUrl', MAIN_METHOD_CHANNEL).map((c) => (c.args as { vlurl: unknown }).vlurl);

  it.each(ROADS)(
    '%s drops a web page link to a script, readable or not, and opens a safe one',
    async (_road, draw, tap) => {
      for (const link of [SCRIPT_PAGE, UNREADABLE_PAGE, SAFE]) {
        const view = render(<OlderThemeScope>{draw(link)}</OlderThemeScope>);
        await act(async () => {});
        fireEvent.click(tap());
        view.unmount();
      }
      // A marker after the taps shows every earlier call has arrived.
      VLRouter.openVLUrl('velarapp://marker');
      await vi.waitFor(() => expect(opened()).toContain('velarapp://marker'));
      expect(opened()).toEqual([SAFE, 'velarapp://marker']);
    },
  );
});
