/*
 * Exercises the recommendation card from parsed JSON down to what reaches the simulated host. Each
 * test renders the card through one helper, taps a row or its icon, waits for a host round trip,
 * and then compares opened links, player calls and analytics events as whole lists. The first
 * group covers what is drawn, the second what a tap does for each kind of entry.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { AiModel } from '../models/ai_model';
import { StudyAIRecommendWidget } from './study_ai_recommend_widget';

let h: SimulatedHost;
let shell: ShellHostState;

// A new host for each test starts with empty records, which is what lets the tests compare
// complete arrays of links and events.
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The tree is unmounted before the host closes and the bridge is taken away. The night flag
// belongs to the module, not to the host, so it has to be reset separately after the test that
// turns it on.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Taps reach the host asynchronously; checking its records before this wait could find them still
 * empty.
 */
const flush = () => act(() => hostRoundTrip());
/**
 * Keeps the payloads in sending order and drops the event names, so toEqual also proves how many
 * events were sent.
 */
const events = (name: string) => h.state.analytics.filter((a) => a.eventName === name).map((a) => a.data);
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-part="ai-entry"]')];
/**
 * Lists asset paths in document order; an image without the attribute gives null and so still
 * shows up in the comparison.
 */
const assets = (root: ParentNode = document) =>
  [...root.querySelectorAll('img')].map((i) => i.getAttribute('data-asset'));

type Json = Record<string, unknown>;

/**
 * Null items mean no model at all, which differs from a model with an empty list. The parsed model
 * is returned so that a test can look at it again after a tap.
 */
function card(items: Json[] | null, props: { isExpanded?: boolean; isBrainEntrance?: boolean } = {}) {
  const aiData = items === null ? null : AiModel.fromJson({ play_items: items });
  const onToggle = vi.fn();
  render(
    <StudyAIRecommendWidget
      subtitle="根据你的历史学习偏好推荐"
      isExpanded={props.isExpanded ?? true}
      aiData={aiData}
      isBrainEntrance={props.isBrainEntrance ?? false}
      onToggle={onToggle}
    />,
  );
  return { aiData, onToggle };
}

/**
 * Extra fields come last and win, so a test can blank a default with null. The default link
 * already has a query, and play_contents holds one empty content, so that tests of missing
 * contents must pass an empty list.
 */
const entry = (n: number, extra: Json = {}): Json => ({
  item_type: 'link',
  title: `推荐${n}`,
  vlurl: `velarapp://reco/${n}?a=1`,
  scenes: 'reco',
  play_contents: [{}],
  ...extra,
});

describe('the card', () => {
  it('shows three entries at most, none when folded, and the header alone without data', () => {
    const items = [1, 2, 3, 4, 5].map((n) => entry(n));
    card(items);
    // Five entries go in and the first three come out, in their given order.
    expect(rows().map((r) => r.textContent)).toEqual(['推荐1', '推荐2', '推荐3']);
    // The queries search the whole document, so the previous card has to go before the next is
    // rendered.
    cleanup();
    card(items, { isExpanded: false });
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('.lucide-chevron-down')).not.toBeNull();
    cleanup();
    const { onToggle } = card(null);
    expect(rows()).toHaveLength(0);
    // The mark follows isExpanded, not the number of rows: the card is open here though it has
    // none.
    expect(document.querySelector('.lucide-chevron-up')).not.toBeNull();
    // The fold mark still toggles without data.
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, string, string]>([
    [
      'on',
      true,
      'packages/vl_embed_base/asset/images/study/study_ai_brain_icon.png',
      'Korva AI 根据你的历史学习偏好推荐',
    ],
    ['off', false, 'packages/vl_embed_base/asset/images/study/study_ai_icon.png', '根据你的历史学习偏好推荐'],
  ])('the brain entrance %s: its mark and header text', (_name, on, icon, text) => {
    card(null, { isBrainEntrance: on });
    const header = screen.getByRole('button', { expanded: true });
    expect(assets(header)).toEqual([icon]);
    expect((header.querySelector('[data-part="ai-subtitle"]') as HTMLElement).textContent).toBe(text);
  });

  it('draws <hl> parts as text runs, blue only for links; night takes the _d icons', () => {
    // Set before rendering, so the first drawing already picks the night icons.
    NightModel.instance.changeNightModel(true);
    card([
      entry(1, { item_type: 'playlist', title: '听<hl><b>完</b></hl>' }),
      entry(2, { item_type: 'ebook', title: null }),
      entry(3, { title: '问问 <hl>AI</hl>' }),
    ]);
    const [play, ebook, link] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    expect(assets(play)).toEqual(['packages/vl_embed_base/asset/images/study/study_ai_play_d.png']);
    expect(assets(ebook)).toEqual(['packages/vl_embed_base/asset/images/study/study_ai_read_d.png']);
    // The link arrow has the same path at night, without the _d ending.
    expect(assets(link)).toEqual(['packages/vl_embed_base/asset/images/study_tab/arrow.png']);
    expect(play.querySelector('b')).toBeNull();
    // Only hl is taken as markup. The b tag inside it stays visible as plain characters, and the
    // check above makes sure no real element came of it.
    expect(play.textContent).toBe('听<b>完</b>');
    const colorOf = (row: HTMLElement, text: string) =>
      ([...row.querySelectorAll('span')].find((s) => s.textContent === text) as HTMLElement).style.color;
    expect(colorOf(link, 'AI')).toBe('rgba(81, 130, 255, 1)');
    // In a play list the highlighted run has the same colour as the text before it; the blue above
    // belongs to the link row.
    expect(colorOf(play, '<b>完</b>')).toBe(colorOf(play, '听'));
    // A null title draws as empty text, not as the word "null".
    expect(ebook.textContent).toBe('');
  });
});

describe('entry taps', () => {
  it('a play list sends one playAudios of every content, video merged into its own audio object', async () => {
    // The play list is the second entry, so the event below must report item_location 1, counted
    // from zero. Its three contents cover a video to merge, an empty video and an audio value that
    // is no object.
    const { aiData } = card([
      entry(1),
      entry(2, {
        item_type: 'playlist',
        play_contents: [
          { audio: { alias_id: 'a1' }, video: { vid: 'v1' } },
          { audio: { alias_id: 'a2' }, video: {} },
          { audio: 'plain' },
        ],
      }),
    ]);
    fireEvent.click(screen.getByText('推荐2'));
    await flush();
    expect(shell.playerCalls.map((c) => c.method)).toEqual(['playAudios']);
    const args = shell.playerCalls[0]?.args as Json;
    // The list travels as a JSON string. The first audio gains its video, the empty video adds no
    // key to the second, and the plain string passes through unchanged.
    expect(JSON.parse(args.audios as string)).toEqual([
      { alias_id: 'a1', video: { vid: 'v1' } },
      { alias_id: 'a2' },
      'plain',
    ]);
    expect([args.playIndex, args.aliasId, args.playListFrom]).toEqual([0, '0', 0]);
    // The merge shows in the model after the tap, so it was written into the content's own audio
    // object and not into a copy.
    expect(aiData?.playItems[1]?.playContents[0]?.audio).toEqual({ alias_id: 'a1', video: { vid: 'v1' } });
    expect(shell.openedUrls).toEqual([]);
    expect(events('s_assistant_content_click')).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '推荐内容点击',
        item_location: 1,
        scenes: 'reco',
        button_function: '播放',
      },
    ]);
  });

  it('the icon acts once, as the row does', async () => {
    card([entry(1, { item_type: 'ebook', play_contents: [{ content_pid: 7 }] })]);
    // The icon sits inside the tappable row, so a click could be handled by both. Two links or two
    // events would show that.
    fireEvent.click(document.querySelector('[data-part="ai-entry-icon"]') as HTMLElement);
    await flush();
    expect(shell.openedUrls).toEqual(['velarapp://reader/openbook?bid=7']);
    expect(events('s_assistant_content_click')).toHaveLength(1);
  });

  // Columns are the label, the fields that replace the default entry, the links expected to open
  // and the button text in the event. The from=study suffix goes on the entry's own link only: the
  // reader link and a video's basic link are expected without it. An event is sent even where
  // nothing opens.
  it.each<[string, Json, string[], string]>([
    [
      'an e-book opens the reader',
      { item_type: 'ebook', play_contents: [{ content_pid: 3101 }] },
      ['velarapp://reader/openbook?bid=3101'],
      '阅读',
    ],
    [
      'an e-book without contents opens its link',
      { item_type: 'ebook', play_contents: [] },
      ['velarapp://reco/1?a=1&from=study'],
      '进入下级页面',
    ],
    [
      'a play list without contents opens its link',
      { item_type: 'playlist', play_contents: [] },
      ['velarapp://reco/1?a=1&from=study'],
      '进入下级页面',
    ],
    [
      'a video opens its basic link',
      { item_type: 'zavo_video', play_contents: [{ vl_url: { basic: 'velarapp://video/41' } }] },
      ['velarapp://video/41'],
      '进入下级页面',
    ],
    [
      'a video without a basic link opens nothing',
      { item_type: 'zavo_video', play_contents: [{ vl_url: { other: 'x' } }] },
      [],
      '进入下级页面',
    ],
    [
      'a video whose links are no object opens nothing',
      { item_type: 'zavo_video', play_contents: [{ vl_url: 'velarapp://x' }] },
      [],
      '进入下级页面',
    ],
    ['a link with a query adds the suffix with &', {}, ['velarapp://reco/1?a=1&from=study'], '进入下级页面'],
    [
      'a link without a query starts one',
      { vlurl: 'velarapp://ai/assistant' },
      ['velarapp://ai/assistant?from=study'],
      '进入下级页面',
    ],
    [
      'another kind opens its link',
      { item_type: 'course' },
      ['velarapp://reco/1?a=1&from=study'],
      '进入下级页面',
    ],
    ['an entry without a link opens nothing', { vlurl: null, play_contents: [] }, [], '进入下级页面'],
    ['an entry with an empty link opens nothing', { vlurl: '', item_type: 'course' }, [], '进入下级页面'],
  ])('%s', async (_name, extra, opened, buttonFunction) => {
    card([entry(1, extra)]);
    fireEvent.click(rows()[0] as HTMLElement);
    await flush();
    expect(shell.openedUrls).toEqual(opened);
    // None of these kinds may reach the player, including the play list without contents.
    expect(shell.playerCalls).toEqual([]);
    expect(events('s_assistant_content_click')).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '推荐内容点击',
        item_location: 0,
        scenes: 'reco',
        button_function: buttonFunction,
      },
    ]);
  });

  // The scene recoaiask swaps the content event for the entrance event, while the link still opens
  // as usual.
  it('the assistant entry reports only the entrance click; a missing scene is empty', async () => {
    card([entry(1, { scenes: 'recoaiask' }), entry(2, { scenes: null })]);
    fireEvent.click(screen.getByText('推荐1'));
    fireEvent.click(screen.getByText('推荐2'));
    await flush();
    expect(shell.openedUrls).toEqual([
      'velarapp://reco/1?a=1&from=study',
      'velarapp://reco/2?a=1&from=study',
    ]);
    expect(events('s_assistant_entrance_click')).toEqual([
      { page_id: 'learn_home', obj_name: 'AI助手入口点击' },
    ]);
    // A single event at location 1 shows that the first tap sent none of this kind, and that a
    // null scene is reported as an empty string.
    expect(events('s_assistant_content_click')).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '推荐内容点击',
        item_location: 1,
        scenes: '',
        button_function: '进入下级页面',
      },
    ]);
  });
});
