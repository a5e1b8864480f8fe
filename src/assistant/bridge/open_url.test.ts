/*
 * Runs links through the main app's router delegate and checks which calls reach a simulated host.
 * Before each test a fresh host gets the assistant services, its bridge is installed and its start
 * is awaited; afterwards the bridge is removed and the host closed. The tests then read the calls
 * the host core recorded: "openVLUrl" for links given to the host's router, "open_page" for module
 * pages. Those calls are not awaited by openUrl, so every test lets the event loop turn once
 * before it looks at the record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridge } from '../../platform/bridge';
import { installAssistantHostServices } from '../../platform/bridge/host_assistant_services';
import { SimulatedHost } from '../../platform/bridge/simulated_host';
import { createVelarDelegates } from './velar_delegates';

describe('openUrl of the main app', () => {
  let h: SimulatedHost;
  // One delegate serves all tests although the host changes: it keeps no state, and the channel
  // has to find the installed bridge at call time.
  const router = createVelarDelegates().routerDelegate;

  beforeEach(async () => {
    h = new SimulatedHost();
    installAssistantHostServices(h.core);
    installBridge(h.bridge);
    await h.ready();
  });

  afterEach(() => {
    installBridge(null);
    h.close();
  });

  // openUrl resolves without waiting for the host call it started. A zero timeout runs after the
  // pending promise callbacks, so the call is on record by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const opened = () => h.core.callsOf('openVLUrl').map((c) => c.args);
  const pages = () => h.core.callsOf('open_page').map((c) => c.args);

  const att = 'jotbox://korva_attachment?action=';
  // Attachment values are decoded from the link and encoded again: "n 1/2" becomes "n%201%2F2",
  // while "a(b)!*~'" stays as it is because component encoding leaves those marks alone. The
  // upper-case KORVA_ATTACHMENT row shows that the case of that part does not matter. The last
  // four rows must come out unchanged, even with capitals or a blank in them.
  it.each([
    [`${att}open_note&noteId=n 1/2`, 'velarapp://aiMerrow/jotBox/noteDetail?noteId=n%201%2F2'],
    [`${att}open_knowledge_note&noteId=a(b)!*~'`, "velarapp://aiMerrow/jotBox/noteDetail?noteId=a(b)!*~'"],
    [`${att}open_book&topicId=%E4%B9%A6`, 'velarapp://ebook/detail?ebookId=%E4%B9%A6'],
    [`${att}open_knowledge_topic&topicId=t1`, 'velarapp://knowbook/topic/detail?topic_id=t1'],
    [
      `jotbox://KORVA_ATTACHMENT?action=open_url_file&url=${encodeURIComponent('https://x.cn/a?b=1&c=2')}`,
      `velarapp://activity/detail?url=${encodeURIComponent('https://x.cn/a?b=1&c=2')}`,
    ],
    [
      `${att}open_knowledge_file&url=https%3A%2F%2Ff.cn%2Fd.pdf`,
      'velarapp://activity/detail?url=https%3A%2F%2Ff.cn%2Fd.pdf',
    ],
    ['velarapp://ebook/detail?ebookId=7', 'velarapp://ebook/detail?ebookId=7'],
    ['jotbox://note/detail?id=3', 'jotbox://note/detail?id=3'],
    ['https://example.com/p?q=1&r=%E4%B9%A6#top', 'https://example.com/p?q=1&r=%E4%B9%A6#top'],
    ['HTTP://Example.com:8080/a b', 'HTTP://Example.com:8080/a b'],
  ])('%s opens %s', async (url, link) => {
    // The arguments matter to embed page links alone, so "ignored" must not appear in the host
    // call below.
    await router.openUrl(url, { ignored: true });
    await settle();
    expect(opened()).toEqual([{ vlurl: link }]);
  });

  // A value that is missing and one that is empty end alike: the action yields no link. The two
  // script rows inside other links show that the inner address is checked too, not just the outer
  // scheme.
  it.each([
    [`${att}open_book`, 'no value'],
    [`${att}open_book&topicId=`, 'empty value'],
    [`${att}delete_all&noteId=1`, 'unknown action'],
    [`${att}open_url_file&url=javascript%3Aalert(1)`, 'file link that is not a web address'],
    ['javascript:alert(1)', 'script scheme'],
    ['velarapp://activity/detail?url=javascript%3Aalert(1)', 'web page link to a script address'],
    ['file:///etc/passwd', 'file scheme'],
    ['intent://scan#Intent;scheme=zxing;end', 'foreign app scheme'],
    ['korva://other_page', 'korva link that is no embed page'],
    ['not a url', 'unparsable text'],
    ['', 'empty'],
  ])('%s opens nothing (%s)', async (url) => {
    await router.openUrl(url);
    await settle();
    expect(opened()).toEqual([]);
    expect(pages()).toEqual([]);
  });

  it('an embed page presented from the bottom carries "isShowDialog" and drops the two control keys', async () => {
    await router.openUrl('korva://embed_page', {
      routerName: 'ai_korva_share_chat',
      present: true,
      parentMessageId: 'p',
      messageId: 'm',
    });
    await settle();
    // The whole call is compared, so a "routerName" or "present" left among the route parameters
    // would fail here.
    expect(pages()).toEqual([
      {
        route_url: 'ai_korva_share_chat',
        open_type: 'open_embed',
        route_params: {
          parentMessageId: 'p',
          messageId: 'm',
          isShowDialog: true,
          routeAnimation: 'pushBottom',
        },
        module_name: 'vl_default_embed_dynamic',
      },
    ]);
  });

  it('"present" as the text true pushes without "isShowDialog"', async () => {
    await router.openUrl('korva://embed_page', {
      routerName: 'ai_korva_daily_detail',
      present: 'true',
      reportId: 'r',
    });
    await settle();
    // "present" counts only as the boolean true; the text 'true' selects the plain push animation.
    expect(pages()[0]).toMatchObject({ route_params: { reportId: 'r', routeAnimation: 'push' } });
    // toMatchObject tolerates extra keys, so the absence of "isShowDialog" needs its own check.
    expect((pages()[0] as { route_params: object }).route_params).not.toHaveProperty('isShowDialog');
  });

  // The link itself is valid in each row; what stops it is the route name, which must be given,
  // not empty and among the known embed page routes.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, 'no arguments'],
    [{ present: true }, 'no route name'],
    [{ routerName: '' }, 'empty route name'],
    [{ routerName: 'embedMineView' }, 'a route that is not the assistant’s'],
  ])('an embed page link with %j opens nothing (%s)', async (args) => {
    await router.openUrl('korva://embed_page', args);
    await settle();
    expect(pages()).toEqual([]);
  });
});
