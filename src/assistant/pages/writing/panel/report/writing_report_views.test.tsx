/*
 * Draws the report panel, card, page and download sheet, acts on them as a user would, and checks
 * the screen together with what reached the host, the clipboard and the stored settings. The
 * simulated host, clipboard and settings map are module variables, replaced before each test and
 * uninstalled after it. Small helpers build the tool call to draw and a controller holding the
 * sources it cites. Tests usually render, let pending work settle, click, settle again and then
 * read the records, because reading the stored switch, copying and opening pages finish
 * asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { User } from '../../../../request/request_user_info';
import { SpKeys, SpUtil } from '../../../../utils/sp_util';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../../bloc/writing_bloc';
import { ApplyWritingSessionPersona } from '../../bloc/writing_bloc_events';
import { WritingMessage, WritingToolCall } from '../../models/writing_message';
import { WritingPanelNavigator, type WritingPanelPage } from '../writing_panel_navigator';
import { WritingDownloadSheet } from './writing_download_sheet';
import { WritingReportCard } from './writing_report_card';
import { WritingReportPage } from './writing_report_page';
import { WritingCreateReportPanel } from './writing_report_panel';

let sim: SimulatedAiKorvaDelegates;
let clipboard: SimulatedClipboard;
let stored: Map<string, unknown>;
beforeEach(() => {
  sim = setUpWidgets().sim;
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
  stored = new Map();
  // The first function reads and the second writes. A key missing from the map answers the
  // caller's default, so the punctuation switch starts on unless a test stores false before
  // drawing the page.
  SpUtil.install(
    async (key, def) => (stored.has(key) ? stored.get(key) : def),
    (key, value) => void stored.set(key, value),
  );
});
// The installed platforms are shared by the whole module, so one left in place would carry over
// into the next test.
afterEach(() => {
  tearDownWidgets();
  installClipboardPlatform(null);
  SpUtil.resetForTests();
});

/**
 * The parameters are complete JSON even when "done" is false, so a running report differs from a
 * finished one by that flag alone.
 */
const report = (text: string, done = true) =>
  new WritingToolCall({
    toolCallId: 'r',
    clientFunctionName: 'raise_report',
    paramText: JSON.stringify({ report_content: text }),
    done,
  });

/** A controller stand-in whose conversation holds these tool results. */
function blocWith(...results: unknown[]): WritingBloc {
  // All results sit in one message, a call for each, in the order given; that order decides which
  // direct entry is found first.
  const message = new WritingMessage('m', 'assistant', {
    toolCalls: results.map(
      (r, i) => new WritingToolCall({ toolCallId: `t${i}`, toolResult: JSON.stringify(r), done: true }),
    ),
  });
  // The cast hides how little is here: state and a stream that never emits. Code that reads
  // anything else from the controller gets undefined.
  return {
    state: { messages: [message], sessionId: 's' },
    stream: { subscribe: () => ({ unsubscribe() {} }) },
  } as unknown as WritingBloc;
}

/**
 * Functions rather than values, since the simulated host is replaced for each test and its calls
 * accumulate during one.
 */
const toasts = () => sim.callsOf('showNativeToast').map((c) => c.args[0]);
const opened = () => sim.callsOf('openUrl').map((c) => c.args[0]);
/**
 * The cast hides a null: when no chip with the id was drawn, the test fails at the first use of
 * the result.
 */
const chip = (id: string) => document.querySelector(`[data-resource-id="${id}"]`) as HTMLElement;

describe('report panel', () => {
  // Removing both anchors of the second row leaves a single space, which counts as blank. The
  // "done" flag then picks the wording.
  it.each([
    ['streaming without text', report('', false), '撰写汇报中...'],
    ['done with only bare anchors', report('(resource_id:a) (attachment_id:b)'), '暂无汇报内容'],
  ])('%s shows the empty view', (_name, call, text) => {
    render(<WritingCreateReportPanel toolCall={call} />);
    expect(screen.getByTestId('writing-panel-empty').textContent).toContain(text);
  });

  it('draws linked anchors as chips and drops bare ones', async () => {
    renderInPage(
      <WritingCreateReportPanel toolCall={report('结论[1](resource_id:r1)，另见(resource_id:r2)。')} />,
    );
    await settle();
    const panel = screen.getByTestId('writing-report-panel');
    // The chip shows the label from the brackets, not the id it cites.
    expect(chip('r1').textContent).toBe('1');
    expect(panel.textContent).not.toContain('resource_id');
  });

  // The rows follow the order of choice on a tap: address, then content, then the toast. A source
  // that has only a title ends like a missing one.
  it.each([
    [
      'a source with an address opens it, even with content',
      [{ list: [{ id: 'r1', url: 'https://s.cn/a', content: 'c' }] }],
      'url',
    ],
    ['a source with only content opens its page', [{ r1: { title: '资料一', content: '资料正文' } }], 'page'],
    ['a source with neither', [[{ id: 'r1', title: 't' }]], 'toast'],
    ['no source', [[{ id: 'other' }]], 'toast'],
  ] as const)('anchor tap: %s', async (_name, results, outcome) => {
    renderInPage(
      <WritingCreateReportPanel toolCall={report('见[1](resource_id:r1)')} bloc={blocWith(...results)} />,
    );
    await settle();
    act(() => chip('r1').click());
    await settle();
    // The address is expected percent-encoded inside an app link, not as the source gave it.
    if (outcome === 'url')
      expect(opened()).toEqual(['velarapp://activity/detail?url=https%3A%2F%2Fs.cn%2Fa']);
    if (outcome === 'page') {
      expect(screen.getByTestId('writing-reference-source-page').textContent).toContain('资料一');
      expect(screen.getByTestId('writing-reference-source-page').textContent).toContain('资料正文');
    }
    if (outcome === 'toast') expect(toasts()).toEqual(['未找到引用来源']);
  });

  it('inside the tool panel sheet a source opens on the sheet’s own page stack', async () => {
    const pushed: WritingPanelPage[] = [];
    // This navigator only records what is pushed, so the source page is not drawn until the test
    // calls its builder below.
    render(
      <WritingPanelNavigator push={(p) => pushed.push(p)} pop={() => {}}>
        <WritingCreateReportPanel
          toolCall={report('见[1](resource_id:r1)')}
          bloc={blocWith({ r1: { name: '资料', summary: '摘要' } })}
        />
      </WritingPanelNavigator>,
    );
    await settle();
    act(() => chip('r1').click());
    // The title comes from "name" and the body from "summary", the fallbacks for a source without
    // "title" and "content".
    expect(pushed.map((p) => p.title)).toEqual(['资料']);
    render(pushed[0]!.buildSlivers());
    expect(screen.getByText('摘要')).toBeTruthy();
  });
});

describe('report card', () => {
  // A running report shows the running text even if it already has sections. A finished one with
  // no first- or second-level heading gets the plain completion text instead of a count of zero.
  it.each([
    ['# 一\n## 二', false, '撰写汇报中...'],
    ['# 一\n正文\n# 二', true, '2 个章节'],
    ['# 一\n## 小节\n# 二', true, '1 个章节'],
    ['### 三级', true, '汇报完成'],
  ])('%j (done %s) is "%s"', (text, done, subtitle) => {
    render(<WritingReportCard toolCall={report(text, done)} />);
    expect(screen.getByTestId('writing-preview-card').textContent).toContain(subtitle);
  });

  it('previews the displayed text only, and opens the page on a tap', async () => {
    // A lone bare anchor is not blank as raw text but is once displayed, so a preview judged on
    // the raw text would show up here.
    const { rerender } = render(<WritingReportCard toolCall={report('(resource_id:x)')} />);
    expect(screen.queryByTestId('writing-report-preview')).toBeNull();
    rerender(<WritingReportCard toolCall={report('# 汇报')} />);
    expect(screen.getByTestId('writing-report-preview')).toBeTruthy();
    const { nav } = renderInPage(<WritingReportCard toolCall={report('# 页面中的汇报')} />);
    // The card rendered first is still in the document, so the one inside the page is the second.
    act(() => screen.getAllByTestId('writing-preview-card')[1]!.click());
    await settle();
    expect(nav.top?.name).toBe('writing_report');
    expect(screen.getByTestId('writing-report-page').textContent).toContain('页面中的汇报');
  });
});

describe('report page actions', () => {
  // Linked anchors still draw chips, but copying and exporting drop them with their labels. The
  // second report is therefore visible yet offers no action.
  it.each([
    ['running', report('# 汇报', false), false],
    ['done with only linked anchors', report('[1](resource_id:a)'), false],
    ['done', report('# 汇报'), true],
  ])('%s: action button %s', (_name, call, shown) => {
    renderInPage(<WritingReportPage toolCall={call} bloc={null} />);
    expect(screen.queryByLabelText('更多') !== null).toBe(shown);
  });

  // Needs a page whose action button is shown. The first wait lets the sheet appear, the second
  // lets the copy finish.
  const copyOnce = async () => {
    fireEvent.click(screen.getByLabelText('更多'));
    await settle();
    fireEvent.click(screen.getByText('复制'));
    await settle();
  };

  it('copies the report without anchors, converted while the stored switch is on', async () => {
    renderInPage(<WritingReportPage toolCall={report('结论: "好"[1](resource_id:a)')} bloc={null} />);
    // Lets the read of the stored switch finish before the copy.
    await settle();
    await copyOnce();
    expect(screen.queryByTestId('writing-download-sheet')).toBeNull();
    expect(clipboard.text).toBe('结论： “好”');
    expect(toasts()).toEqual(['已复制']);
  });

  it('reads the switch once, and stores a change at once; the sheet keeps its own copy', async () => {
    // Must be stored before the page is drawn, because the page reads the switch when it mounts.
    stored.set(SpKeys.punctuationConvert, false);
    renderInPage(<WritingReportPage toolCall={report('a, b')} bloc={null} />);
    await settle();
    await copyOnce();
    expect(clipboard.text).toBe('a, b');
    fireEvent.click(screen.getByLabelText('更多'));
    await settle();
    fireEvent.click(screen.getByTestId('punctuation-switch'));
    // Checked without settling first: the change is written during the click, not when the sheet
    // closes.
    expect(stored.get(SpKeys.punctuationConvert)).toBe(true);
    expect(screen.getByTestId('punctuation-switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('复制'));
    await settle();
    // The sheet was opened with the switch off, yet the copy is converted, since the page's
    // callback reads the current value and not the one from when the sheet opened.
    expect(clipboard.text).toBe('a， b');
  });
});

describe('report page, its stored switch read late', () => {
  it('a switch turned before the stored one is read keeps the choice for the copy', async () => {
    let answer!: (value: boolean) => void;
    // Replaces the settings from the common setup. The read of the switch stays pending until the
    // test calls "answer"; other keys get their default at once.
    SpUtil.install(
      (key, def) =>
        key === SpKeys.punctuationConvert
          ? new Promise((r) => {
              answer = r;
            })
          : Promise.resolve(def),
      (key, value) => void stored.set(key, value),
    );
    renderInPage(<WritingReportPage toolCall={report('a, b')} bloc={null} />);
    await settle();
    fireEvent.click(screen.getByLabelText('更多'));
    await settle();
    // With the read pending the page uses its initial true, so one click turns the switch off.
    fireEvent.click(screen.getByTestId('punctuation-switch'));
    expect(stored.get(SpKeys.punctuationConvert)).toBe(false);
    // The read began before the change was stored.
    await act(async () => answer(true));
    fireEvent.click(screen.getByText('复制'));
    await settle();
    expect(clipboard.text).toBe('a, b');
  });
});

describe('report page follows the stream', () => {
  it('with a controller every state redraws the report changed in place; without one it stays', async () => {
    const bloc = new WritingBloc('', { user: async () => new User(1, '', 'u') });
    const live = report('# 第一', false);
    const still = report('# 第一', false);
    renderInPage(<WritingReportPage toolCall={live} bloc={bloc} />);
    render(<WritingReportPage toolCall={still} bloc={null} />);
    // The call object is changed in place and no props change, so nothing but the controller's
    // stream can cause a redraw.
    live.paramText = JSON.stringify({ report_content: '# 第一\n第二句' });
    still.paramText = live.paramText;
    live.done = true;
    // The event has nothing to do with the report; it serves to make the controller emit a state.
    await act(async () => bloc.add(new ApplyWritingSessionPersona('p', 'n')));
    const [withBloc, without] = screen.getAllByTestId('writing-report-page');
    expect(withBloc!.textContent).toContain('第二句');
    // The single button belongs to the page with the controller: its call became done, the other's
    // did not.
    expect(screen.getAllByLabelText('更多')).toHaveLength(1);
    expect(without!.textContent).not.toContain('第二句');
  });
});

describe('download sheet', () => {
  it('runs one export at a time, stays open on failure and closes on success', async () => {
    // Holds the resolver of the latest export, so the test decides when it ends and with what
    // result.
    let finish: (ok: boolean) => void = () => {};
    const exports: string[] = [];
    let closed = 0;
    render(
      <WritingDownloadSheet
        convert={false}
        onCopy={() => {}}
        onExport={(format, convert) => {
          exports.push(`${format}:${convert}`);
          return new Promise<boolean>((r) => {
            finish = r;
          });
        }}
        onConvertChanged={() => {}}
        close={() => closed++}
      />,
    );
    fireEvent.click(screen.getByText('下载 Word'));
    // Clicked while the Word export is pending, so it must not reach the callback.
    fireEvent.click(screen.getByText('下载 PDF'));
    expect(exports).toEqual(['docx:false']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // An answer of false ends the progress but leaves the sheet open, so the user can try again.
    await act(async () => finish(false));
    expect([closed, screen.queryByRole('progressbar')]).toEqual([0, null]);
    fireEvent.click(screen.getByTestId('punctuation-switch'));
    fireEvent.click(screen.getByText('下载 PDF'));
    await act(async () => finish(true));
    // The second export carries true although the "convert" prop is still false: the sheet passes
    // on its own copy of the switch.
    expect(exports).toEqual(['docx:false', 'pdf:true']);
    expect(closed).toBe(1);
  });
});
