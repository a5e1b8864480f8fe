/*
 * Drives the source sheet through its rows and switches and checks the two outputs of a tap: the
 * settings event on the bus and the click report sent to the test host. Most cases mount the view
 * directly with `openSheet`; the last one goes through `DataSourceSheet.open` and the overlay.
 * Events collect in `fired` and reports in the host's call log, both new for each case. Both
 * arrive after the click returns, so the cases wait for them before comparing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import type { JsonMap } from '../../../base/json';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { OverlayHost } from '../../../platform/ui/overlay';
import { AssistantResourceEvent, eventBus } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { OlderThemeScope } from '../../theme/older_theme_scope';
import { DataSourceSheet, DataSourceSheetView, getSubTitle } from './data_source_sheet';

let t: TestHost;
let fired: AssistantResourceEvent[];
let stopListening: () => void;
beforeEach(async () => {
  t = await openTestHost();
  fired = [];
  // `on` returns its own unsubscribe function; `afterEach` calls it, so events of a later case do
  // not reach this listener as well.
  stopListening = eventBus.on(AssistantResourceEvent, (e) => fired.push(e));
  // Cases write `embeddedFlag` on this shared object, so it is reset on both sides of each case.
  LegacyGlobal.reset();
});
afterEach(() => {
  stopListening();
  t.close();
  LegacyGlobal.reset();
});

/**
 * Omitted props mean switched off and no knowledge bases, so a case names just the settings it
 * cares about.
 */
function openSheet(props: {
  selectAll?: boolean;
  web?: boolean;
  velar?: boolean;
  knowledgeList?: JsonMap[];
}) {
  const onClose = vi.fn();
  render(
    <OlderThemeScope>
      <DataSourceSheetView
        selectAll={props.selectAll ?? false}
        web={props.web ?? false}
        velar={props.velar ?? false}
        knowledgeList={props.knowledgeList ?? []}
        onClose={onClose}
      />
    </OlderThemeScope>,
  );
  return onClose;
}

const row = (key: string) => document.querySelector(`[data-cell="${key}"]`) as HTMLElement;
const switchOf = (title: string) => screen.getByRole('switch', { name: title });
/**
 * The arguments of the click reports the host has received so far, for checks on how many there
 * were and which button each one names.
 */
const buttonNames = () =>
  t.host.core
    .callsOf('analysis.report', MAIN_METHOD_CHANNEL)
    .map((c) => c.args as { eventName: string; data: Record<string, unknown> });

describe('DataSourceSheet', () => {
  it('lists only the maker content and the web inside the app, every source outside it', () => {
    // Set before rendering, because the view reads the flag while it renders.
    LegacyGlobal.embeddedFlag = 1;
    const view = render(
      <DataSourceSheetView selectAll web velar={false} knowledgeList={[]} onClose={() => {}} />,
    );
    const titles = () =>
      [...document.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'));
    expect(titles()).toEqual(['velar', 'online']);
    // `titles` searches the whole document, so rows of the first view would mix with those of the
    // second if it stayed mounted.
    view.unmount();
    LegacyGlobal.embeddedFlag = 0;
    openSheet({});
    expect(titles()).toEqual(['note', 'knowledge', 'velar', 'online']);
    expect(screen.getByText('选择内容范围')).toBeTruthy();
  });

  it('a row tap flips its switch, fires the four values and reports the row', async () => {
    LegacyGlobal.embeddedFlag = 1;
    openSheet({ selectAll: true, web: true, velar: false });
    expect(switchOf('VelarApp').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('全网').getAttribute('aria-checked')).toBe('true');

    // The click lands on the subtitle text and bubbles up to the row, which shows that the whole
    // row is the target.
    fireEvent.click(within(row('velar')).getByText('在Velar的课程、电子书、听书中搜索'));
    expect(switchOf('VelarApp').getAttribute('aria-checked')).toBe('true');
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    // The event's order is note, online, velar, list. Starting from true, true, false, the tap on
    // velar gives true, true, true.
    expect(fired[0]!.equals(new AssistantResourceEvent(true, true, true, []))).toBe(true);
    const [report] = await t.calls('analysis.report', 1, MAIN_METHOD_CHANNEL);
    expect(report!.args).toEqual({
      eventName: 's_ai_asist_btn_click',
      data: { page_id: 'ai_asist', obj_name: '按钮点击', button_name: '选择范围-VelarApp' },
    });
  });

  it('the switch itself fires the change and reports nothing', async () => {
    openSheet({ web: true });
    fireEvent.click(switchOf('全网'));
    expect(switchOf('全网').getAttribute('aria-checked')).toBe('false');
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    // Online went from true to false, and note and velar were off from the start, so all three
    // values are false.
    expect(fired[0]!.equals(new AssistantResourceEvent(false, false, false, []))).toBe(true);
    // A row tap afterwards is the first report the host sees.
    fireEvent.click(row('note'));
    await t.calls('analysis.report', 1, MAIN_METHOD_CHANNEL);
    // Exactly one name, that of the note row: a report from the earlier switch tap would stand in
    // front of it.
    expect(buttonNames().map((r) => r.data.button_name)).toEqual(['选择范围-笔记']);
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    // Online is still false here, so the second event builds on the first change and not on the
    // props the sheet opened with.
    expect(fired[1]!.equals(new AssistantResourceEvent(true, false, false, []))).toBe(true);
  });

  it('the knowledge row flips nothing, fires the values as they are and reports an empty name', async () => {
    const bases = [{ title: '高数' }];
    // One base in the list is what turns the knowledge switch on; no prop sets it directly.
    openSheet({ selectAll: true, knowledgeList: bases });
    expect(switchOf('知识库').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row('knowledge'));
    fireEvent.click(switchOf('知识库'));
    expect(switchOf('知识库').getAttribute('aria-checked')).toBe('true');
    // One event from the row tap and one from the switch tap. Only the row tap reports, hence the
    // single empty name below.
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    for (const e of fired) expect(e.equals(new AssistantResourceEvent(true, false, false, bases))).toBe(true);
    await t.calls('analysis.report', 1, MAIN_METHOD_CHANNEL);
    expect(buttonNames().map((r) => r.data.button_name)).toEqual(['']);
  });

  it('lets every source be switched off', async () => {
    LegacyGlobal.embeddedFlag = 1;
    openSheet({ web: true, velar: true });
    fireEvent.click(row('velar'));
    fireEvent.click(row('online'));
    await vi.waitFor(() => expect(fired).toHaveLength(2));
    // The first event still had online on (false, true, false). The second leaves nothing on, and
    // no source is forced back.
    expect(fired[1]!.equals(new AssistantResourceEvent(false, false, false, []))).toBe(true);
  });

  it.each<[string, JsonMap[], string]>([
    ['no knowledge base', [], '指定知识库来回答'],
    ['one named base', [{ title: '线性代数' }], '线性代数'],
    ['one base without a title', [{ id: 7 }], '指定知识库来回答'],
    ['three bases', [{ title: 'a' }, { title: 'b' }, { title: 'c' }], '已选3个知识库'],
  ])('knowledge subtitle for %s', (_name, bases, text) => {
    // The function is checked by itself first, then the same text is looked up in the drawn row,
    // so both the rule and its use are covered.
    expect(getSubTitle(bases)).toBe(text);
    openSheet({ knowledgeList: bases });
    expect(within(row('knowledge')).getByText(text)).toBeTruthy();
  });

  it('opens over the page and closes from its close icon', async () => {
    render(<OverlayHost />);
    let closed = false;
    act(() => {
      // The promise resolves when the sheet closes, so it is watched through `closed`; awaiting it
      // here would block before the close tap below.
      void DataSourceSheet.open(false, true, true, []).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('选择内容范围')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByText('选择内容范围')).toBeNull();
  });
});
