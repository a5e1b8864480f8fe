/*
 * Opens the real tool panel sheet through its public opener and checks what it shows. The first
 * block covers which panel a call name leads to, the header title and the raw detail used for
 * names without a panel. The second changes a call object in place and checks that the open sheet
 * follows it when it was given a controller and stays as it was when not. An overlay host is
 * mounted before each test, and the tests open their sheets into it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { User } from '../../../request/request_user_info';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../bloc/writing_bloc';
import { ApplyWritingSessionPersona } from '../bloc/writing_bloc_events';
import { WritingToolCall } from '../models/writing_message';
import { showWritingToolPanel } from './writing_tool_panel';

beforeEach(() => {
  setUpWidgets();
  render(<OverlayHost />);
});
afterEach(tearDownWidgets);

function call(name: string, fields: Partial<WritingToolCall> = {}): WritingToolCall {
  return new WritingToolCall({ toolCallId: `c-${name}`, clientFunctionName: name, ...fields });
}

/**
 * Opens the sheet without waiting for it to close: the opener's promise resolves on closing, so
 * awaiting it here would hang the test. The act call lets the opening renders settle before the
 * caller queries the screen.
 */
async function open(c: WritingToolCall, bloc: WritingBloc | null = null): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    void showWritingToolPanel(c, { bloc }).then(() => {
      closed = true;
    });
  });
  // A function, because the flag changes after this return; a plain boolean would stay false.
  return { closed: () => closed };
}

const title = () => screen.getByTestId('writing-panel-title').textContent;

describe('tool panel sheet: dispatch', () => {
  // The fields are a mix of cut-off parameters, complete parameters and results; 'draw' and
  // 'create_work' have no panel of their own and fall back to the raw detail.
  it.each([
    ['memo', 'writing-memo-panel', { paramText: '{"content":"记下这句' }],
    ['todo_write', 'writing-todo-panel', { paramText: '{"todos":[{"content":"起草","status":"pending"}]}' }],
    ['rule', 'writing-rule-panel', { toolResult: '{"rule_content":"- 多用短句"}' }],
    ['request_research', 'writing-research-panel', { paramText: '{"query":"城市更新"}' }],
    ['draw', 'writing-raw-detail', {}],
    ['create_work', 'writing-raw-detail', {}],
  ] as const)('"%s" shows %s', async (name, testId, fields) => {
    await open(call(name, fields));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it.each([
    ['raise_report', '撰写汇报中...'],
    ['provide_revision_suggestions', '审阅中...'],
  ])('"%s" shows its own panel, not the raw detail', async (name, text) => {
    await open(call(name));
    expect(screen.queryByTestId('writing-raw-detail')).toBeNull();
    expect(screen.getByTestId('writing-panel-scroll').textContent).toContain(text);
  });

  it('titles the header by name, not by the call’s own display title', async () => {
    // The call's own text '记下了' belongs to the chip; the sheet keeps the title that goes with the
    // name.
    await open(call('memo', { formatContent: '记下了' }));
    expect(title()).toBe('记小本本上');
    expect(screen.getByLabelText('关闭')).toBeTruthy();
  });

  it('raw detail: a running call shows its unfinished parameter text and no result', async () => {
    await open(call('draw', { paramText: '{"prompt":"一只' }));
    const raw = screen.getByTestId('writing-raw-detail');
    expect(raw.textContent).toContain('处理中…');
    expect(raw.textContent).toContain('{"prompt":"一只');
    expect(raw.textContent).not.toContain('结果');
  });

  it('raw detail: decoded parameters pretty-printed; a result that is no JSON as one quoted string', async () => {
    await open(call('draw', { paramText: '{"a":1}', toolResult: 'plain "text"', done: true }));
    const boxes = [...document.querySelectorAll('[data-testid="writing-raw-section"] pre')].map(
      (p) => p.textContent,
    );
    expect(screen.getByTestId('writing-raw-detail').textContent).toContain('已完成');
    // The parameters are decoded and indented by two spaces. The result does not parse as JSON, so
    // it is shown as a JSON string, with its inner quotes escaped.
    expect(boxes).toEqual(['{\n  "a": 1\n}', '"plain \\"text\\""']);
  });
});

describe('tool panel sheet: live updates', () => {
  it('with a controller every state redraws the call changed in place; without one it stays', async () => {
    const bloc = new WritingBloc('', { user: async () => new User(1, '', 'u') });
    const live = call('memo', { paramText: '{"content":"第一' });
    await open(live, bloc);
    // The same object is changed, so no prop of the open sheet differs; the redraw has to come
    // from the controller's next state.
    live.paramText = '{"content":"第一句话';
    // The event has nothing to do with the memo call: a new state of any kind is enough to redraw
    // the content.
    await act(async () => bloc.add(new ApplyWritingSessionPersona('p', 'n')));
    expect(screen.getByTestId('writing-memo-panel').textContent).toContain('第一句话');
    // The first sheet must go before the second opens, or getByTestId would find two memo panels
    // and throw.
    act(() => overlay.dismissAll());

    const still = call('memo', { paramText: '{"content":"第一' });
    await open(still);
    still.paramText = '{"content":"第一句话';
    await act(async () => bloc.add(new ApplyWritingSessionPersona('p', 'm')));
    expect(screen.getByTestId('writing-memo-panel').textContent).not.toContain('第一句话');
    bloc.close();
  });
});
