import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../../devserver/harness/stand_in_harness';
import { SHARE_REFUSED_MESSAGE, SHARE_SCENARIO_SESSIONS } from '../../../../devserver/routes/assistant_rest';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../platform/ui';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import {
  firstStringField,
  SHEET_ANIMATION_MS,
  ShareChatSelectionPage,
  type ShareChatSelectionPageProps,
} from './share_chat_selection_page';

// The page asks the stand-in over loopback; the simulated host writes down loading, shares, toasts
// and the clipboard.

let h: AssistantHarness;
beforeAll(async () => {
  h = await startAssistantHarness();
});
afterAll(async () => {
  await h.close();
});
// The overlay model is shared by all these tests, so toasts still showing are removed before the
// next page mounts its own host for them.
afterEach(() => {
  act(() => overlay.dismissAll());
});

/**
 * The first share case expects this chat's own title and its count of 2 messages, so the ids and
 * that card change together.
 */
const SEEDED = { parentMessageId: 'cs_7f3a9c00_m1', messageId: 'cs_7f3a9c00_m2', sessionId: 'cs_7f3a9c00' };

/**
 * Mounts the page as the second of two routes, so that a close has a page to go back to. Ids a
 * test leaves out stay empty, which the page treats as missing.
 */
function open(props: Partial<ShareChatSelectionPageProps>) {
  const full: ShareChatSelectionPageProps = {
    parentMessageId: '',
    messageId: '',
    sessionId: '',
    shareTitle: '页面标题',
    shareSubtitle: '页面副标题',
    ...props,
  };
  let left = 0;
  const nav = new NavigatorModel({
    onLeaveModule: () => void left++,
    overlay,
    initialPages: [
      { name: 'chat', builder: () => <div /> },
      {
        name: 'ai_korva_share_chat',
        builder: () => <ThemeModeScope>{() => <ShareChatSelectionPage {...full} />}</ThemeModeScope>,
      },
    ],
  });
  const view = render(
    <>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </>,
  );
  h.takeLog();
  // The host's record is not cleared, only counted: after 3 earlier shares, `slice(3)` starts at
  // the first share of this page.
  const mark = {
    share: h.host.core.callsOf('shareURL').length,
    loading: h.host.core.callsOf('showLoading').length,
    toast: h.host.core.callsOf('showToast').length,
  };
  return {
    view,
    nav,
    left: () => left,
    shares: () =>
      h.host.core
        .callsOf('shareURL')
        .slice(mark.share)
        .map((c) => c.args as Record<string, unknown>),
    loading: () =>
      h.host.core
        .callsOf('showLoading')
        .slice(mark.loading)
        .map((c) => (c.args as { isShow: unknown }).isShow),
    toasts: () =>
      h.host.core
        .callsOf('showToast')
        .slice(mark.toast)
        .map((c) => JSON.stringify(c.args)),
    // Taking the log also empties it, so a second call reports only what was requested since the
    // first. A test that wants the total calls this once, at the end.
    requests: () => h.takeLog().filter((e) => e.path.endsWith('/chats/share')),
  };
}

const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/** Waits until `check` holds, as long as a busy machine needs, the page's updates flushed. */
const until = async (check: () => boolean) => {
  const end = Date.now() + 15_000;
  // Each 10 ms pause runs inside `act`, so state changes caused by a reply are applied before the
  // next check. At the deadline the loop just ends, and the `expect` below fails if the condition
  // still does not hold.
  while (!check() && Date.now() < end) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(check()).toBe(true);
};
// A timer due after the closing timer of any close begun before it: timers run in the order they
// are due, so such a close has popped the page by then, however busy the machine.
const afterClose = () => act(() => new Promise((r) => setTimeout(r, SHEET_ANIMATION_MS + 60)));

describe('chat share link page', () => {
  it.each([
    [
      'the seeded chat, question and answer',
      SEEDED,
      ['cs_7f3a9c00_m1', 'cs_7f3a9c00_m2'],
      { title: '光合作用的两个阶段', subtitle: '和小维的 2 条对话' },
    ],
    [
      'an answer alone whose link sits in the nested map',
      { messageId: 'm_2', sessionId: SHARE_SCENARIO_SESSIONS.nested },
      ['m_2'],
      { title: '嵌套的分享', subtitle: '链接在内层' },
    ],
    [
      'a numeric title and no subtitle',
      { parentMessageId: 'm_1', messageId: 'm_2', sessionId: SHARE_SCENARIO_SESSIONS.numericTitle },
      ['m_1', 'm_2'],
      { title: '2025', subtitle: '页面副标题' },
    ],
  ])('shares %s to a WeChat friend', async (_name, props, ids, card) => {
    const page = open(props);
    tap('微信好友');
    await until(() => page.shares().length > 0);
    const [request] = page.requests();
    expect(JSON.parse(request!.body)).toEqual({ message_ids: ids, session_id: props.sessionId });
    const [map] = page.shares();
    // Comparing the key list pins the order as well, which the object comparison below ignores.
    expect(Object.keys(map!)).toEqual(['title', 'url', 'subtitle', 'description', 'scene']);
    expect(map).toEqual({
      ...card,
      url: expect.stringMatching(/\/share\/chat\/\w+/),
      description: card.subtitle,
      scene: 0,
    });
    expect(page.loading()).toEqual([true, false]);
    page.view.unmount();
  });

  it.each([
    ['a reply without a link', SHARE_SCENARIO_SESSIONS.noUrl, '获取分享链接失败'],
    ['a refusal', SHARE_SCENARIO_SESSIONS.refused, SHARE_REFUSED_MESSAGE],
  ])('shows the toast of %s and stays open, ready for another tap', async (_name, sessionId, toast) => {
    const page = open({ messageId: 'm_2', sessionId });
    tap('朋友圈');
    // One request makes two loading calls, true and then false, so a length of 2 means it has
    // ended and the page accepts taps again. A tap before that would be dropped, and the count
    // would never reach 4.
    await until(() => page.loading().length === 2);
    await until(() => page.toasts().length > 0);
    expect(page.toasts()).toEqual([expect.stringContaining(toast)]);
    expect(page.shares()).toEqual([]);
    tap('朋友圈');
    await until(() => page.loading().length === 4);
    expect(page.requests()).toHaveLength(2);
    expect(page.nav.pages).toHaveLength(2);
    page.view.unmount();
  });

  it.each([
    ['no message id', { sessionId: 'cs_7f3a9c00' }],
    ['no conversation', { messageId: 'm_2' }],
  ])('with %s says there is nothing to share and asks nothing', async (_name, props) => {
    const page = open(props);
    tap('更多');
    await until(() => page.toasts().length > 0);
    expect(page.toasts()).toEqual([expect.stringContaining('暂无可分享的对话')]);
    // The ids are checked before the overlay is shown or the backend asked, so both lists stay
    // empty.
    expect([page.requests(), page.loading()]).toEqual([[], []]);
  });

  it('sends one request while one is in flight, and a fresh one for every later tap', async () => {
    const page = open(SEEDED);
    // The first tap marks the page busy at once, so the next two are dropped, not queued. The one
    // share that results is the first tap's, which is why neither share below carries a scene.
    tap('更多');
    tap('更多');
    tap('微信好友');
    await until(() => page.shares().length === 1);
    tap('更多');
    await until(() => page.shares().length === 2);
    expect(page.requests()).toHaveLength(2);
    // "更多" hands over the host's own sheet: no scene, and the page stays.
    expect(page.shares().map((m) => 'scene' in m)).toEqual([false, false]);
    // The route pops only after the animation, so checking at once would pass even if a close had
    // begun.
    await afterClose();
    expect(page.nav.pages.map((p) => p.name)).toEqual(['chat', 'ai_korva_share_chat']);
  });

  it.each([
    ['微信好友', 0],
    ['朋友圈', 1],
  ])('%s shares with scene %i and closes the page', async (label, scene) => {
    const page = open(SEEDED);
    tap(label);
    await until(() => page.shares().length > 0);
    expect(page.shares()[0]!.scene).toBe(scene);
    expect(screen.getByTestId('share-chat-page').hasAttribute('data-closing')).toBe(true);
    await afterClose();
    expect(page.nav.pages.map((p) => p.name)).toEqual(['chat']);
  });

  it('copies the link to the clipboard, says so, and closes', async () => {
    const page = open(SEEDED);
    tap('复制链接');
    // The page itself shows no toast on this path; the message comes from the copy helper it
    // calls.
    await until(() => page.toasts().length > 0);
    expect(h.host.platform.clipboardText).toMatch(/\/share\/chat\/\w+$/);
    expect(page.toasts()).toEqual([expect.stringContaining('已复制到剪贴板')]);
    expect(page.shares()).toEqual([]);
    await afterClose();
    expect(page.nav.pages.map((p) => p.name)).toEqual(['chat']);
  });

  it('closes once for quick taps on the cancel bar and the backdrop', async () => {
    const page = open(SEEDED);
    tap('取消');
    tap('取消');
    fireEvent.click(screen.getByTestId('share-chat-backdrop'));
    expect(page.nav.pages).toHaveLength(2);
    // Waiting twice leaves room for a second pop, had the later taps started timers of their own.
    // It would remove the chat page or raise the count of module exits, so both are checked.
    await afterClose();
    await afterClose();
    expect([page.nav.pages.map((p) => p.name), page.left()]).toEqual([['chat'], 0]);
  });
});

describe('share reply fields', () => {
  const keys = ['share_url', 'shareUrl'];
  // Each row gives the content, the nested map and the expected text, all looked up under the two
  // keys above.
  it.each([
    ['the first key of the list wins', { share_url: 'a', shareUrl: 'b' }, null, 'a'],
    ['a later key when the first is empty', { share_url: '', shareUrl: 'b' }, null, 'b'],
    ['null counts as empty', { share_url: null, shareUrl: 'b' }, null, 'b'],
    ['any key of the content before the nested map', { shareUrl: 'b' }, { share_url: 'n' }, 'b'],
    ['the nested map when the content has none', { title: 'x' }, { shareUrl: 'n' }, 'n'],
    ['a number as its decimal text', { share_url: 12.5 }, null, '12.5'],
    ['nothing anywhere', {}, {}, ''],
  ])('%s', (_name, content, nested, expected) => {
    expect(firstStringField(content, nested, keys)).toBe(expected);
  });
});
