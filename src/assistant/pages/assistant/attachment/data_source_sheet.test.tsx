/*
 * Exercises the data source sheet through its cells and switches and checks what leaves it:
 * resource events on the event bus, click reports, and calls to the scope picker. Each test
 * renders with `draw`, acts, waits with `flush` and then compares the collected `events` with the
 * calls recorded by the simulated delegates. The last table tests `knowledgeSubtitle` directly,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { AssistantResourceEvent } from '../../../eventbus/assistant_events';
import { eventBus } from '../../../eventbus/event_bus';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { type DataSourceSheetProps, DataSourceSheetView, knowledgeSubtitle } from './data_source_sheet';
import type { ScopeEntry } from './knowledge_picker_sheet';

let sim: SimulatedAiKorvaDelegates;
let events: AssistantResourceEvent[];
let stop: () => void;
beforeEach(() => {
  ({ sim } = setUpWidgets());
  events = [];
  // The listener is attached before any render, so events fired from the first interaction on are
  // collected in order.
  const sub = eventBus.listen(AssistantResourceEvent, (e) => events.push(e));
  stop = () => sub.unsubscribe();
});
afterEach(() => {
  // Unsubscribing keeps this test's listener from also collecting the events of later tests.
  stop();
  tearDownWidgets();
});

/**
 * The zero timeout lets promise callbacks that are already queued run first, and `act` applies the
 * resulting React updates before the assertions.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * `props` is spread last, so a test's values replace the defaults: online off, the other three
 * switches on, no scopes.
 */
function draw(props: Partial<DataSourceSheetProps> = {}, strict = false) {
  const openScopePicker = vi.fn<NonNullable<DataSourceSheetProps['openScopePicker']>>();
  const sheet = (
    <ThemeModeScope>
      <DataSourceSheetView
        noteSwitch
        onlineSwitch={false}
        velarSwitch
        insuranceSwitch
        selectedList={[]}
        agentId={() => 'assistant'}
        openScopePicker={openScopePicker}
        {...props}
      />
    </ThemeModeScope>
  );
  render(strict ? <StrictMode>{sheet}</StrictMode> : sheet);
  return { openScopePicker };
}

/**
 * The cast hides a possible null, which the insurance test relies on to show that a cell is
 * absent.
 */
const cell = (key: string) => document.querySelector(`[data-source="${key}"]`) as HTMLElement;
/**
 * Fixes the column order of the expected rows: note, online, velar, insurance, then the scopes.
 */
const shape = (e: AssistantResourceEvent) => [
  e.noteSwitch,
  e.onlineSwitch,
  e.velarSwitch,
  e.insuranceSwitch,
  e.selectedList,
];
const reports = () => sim.callsOf('report').map((c) => (c.args[1] as Record<string, unknown>).button_name);

describe('data source sheet', () => {
  it('a cell tapped twice fires two events and two reports, the second restoring the first state', async () => {
    draw();
    fireEvent.click(cell('online'));
    fireEvent.click(cell('online'));
    await flush();
    // Online starts off, so the first tap turns it on and the second turns it off again; the other
    // columns must not move.
    expect(events.map(shape)).toEqual([
      [true, true, true, true, []],
      [true, false, true, true, []],
    ]);
    expect(reports()).toEqual(['选择范围-全网', '选择范围-全网']);
    expect(sim.callsOf('report')[0]!.args).toEqual([
      's_ai_asist_btn_click',
      { page_id: 'ai_asist', obj_name: '按钮点击', button_name: '选择范围-全网' },
    ]);
  });

  it('moving a switch fires the event without a report', async () => {
    draw();
    fireEvent.click(screen.getByRole('switch', { name: '我的笔记' }));
    await flush();
    expect(events.map(shape)).toEqual([[false, false, true, true, []]]);
    expect(reports()).toEqual([]);
  });

  it('the knowledge cell opens the scope picker with the list unchanged; its switch off clears the scopes', async () => {
    const scopes: ScopeEntry[] = [{ id_alias: 'a', title: '教资备考' }];
    const { openScopePicker } = draw({ selectedList: scopes });
    fireEvent.click(cell('knowledge'));
    await flush();
    expect(openScopePicker).toHaveBeenCalledOnce();
    expect(events.map((e) => e.selectedList)).toEqual([scopes]);
    expect(reports()).toEqual(['']);
    // The given scope means the switch starts on, so this click turns it off. The picker count
    // stays at one because only the earlier cell tap opened it.
    fireEvent.click(screen.getByRole('switch', { name: '知识库' }));
    await flush();
    expect(openScopePicker).toHaveBeenCalledOnce();
    expect(events[1]!.selectedList).toEqual([]);
    expect(screen.getByText('指定知识库来回答')).toBeTruthy();
  });

  it.each([
    ['', false],
    [', once even where React runs state updates twice', true],
  ])("the scope picker's confirm replaces the scopes and fires them%s", async (_name, strict) => {
    const { openScopePicker } = draw({}, strict);
    fireEvent.click(screen.getByRole('switch', { name: '知识库' }));
    // The picker's second argument is its confirm callback; calling it stands in for the user's
    // choice.
    const confirm = openScopePicker.mock.calls[0]![1];
    act(() => confirm([{ id_alias: 'a' }, { id_alias: 'b', title: 'B' }]));
    await flush();
    // Turning the switch on fires once with no scopes, and confirming fires once with two. An
    // event sent from inside a state updater would appear twice in strict mode and give 0, 2, 2.
    expect(events.map((e) => e.selectedList.length)).toEqual([0, 2]);
    expect(screen.getByText('已选2个知识库')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '知识库' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows the insurance cell only under the insurance agent, yet always carries its switch', async () => {
    draw({ insuranceSwitch: false });
    expect(cell('insurance')).toBeNull();
    fireEvent.click(cell('note'));
    await flush();
    expect(events[0]!.insuranceSwitch).toBe(false);
    // Removes the first sheet's markup, because `cell` returns the first match in the whole
    // document and would otherwise search the old sheet too.
    document.body.innerHTML = '';
    draw({ agentId: () => 'insurance' });
    expect(cell('insurance').textContent).toContain('财务顾问行业知识库');
  });

  // A single scope without a title reads like no scope at all, while two or more show their count
  // whether or not they have titles.
  it.each([
    [[], '指定知识库来回答'],
    [[{ id_alias: 'a' }], '指定知识库来回答'],
    [[{ id_alias: 'a', title: '教资' }], '教资'],
    [[{ id_alias: 'a' }, { id_alias: 'b' }], '已选2个知识库'],
  ])('scopes %o read "%s"', (scopes, text) => {
    expect(knowledgeSubtitle(scopes)).toBe(text);
  });
});
