/*
 * Tests the inline cards of document, work and layout calls at two levels. The pure functions that
 * choose a card's kind and texts are checked from tables of calls, without drawing. The rendered
 * cards are then checked for what depends on the DOM: which counts appear, how the preview
 * scrolls, and whether a tap opens a page. Opened pages are read back as the links recorded by the
 * simulated delegates, which are set up anew before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { WritingOpenLayoutsCard, WritingWorkCard, writingWorkCardTexts } from '../writing_work_cards';
import { WritingArtifactsCard, writingArtifactsCardView } from './writing_artifacts_card';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  sim = setUpWidgets().sim;
});
afterEach(tearDownWidgets);

/**
 * A string goes in as raw parameter text, so a test can pass JSON that breaks off mid-stream;
 * anything else is serialized whole. The fields are spread last and therefore override the
 * defaults.
 */
const call = (params: unknown, fields: Partial<WritingToolCall> = {}) =>
  new WritingToolCall({
    toolCallId: 'a',
    clientFunctionName: 'artifacts',
    paramText: typeof params === 'string' ? params : JSON.stringify(params),
    ...fields,
  });
const done = { done: true };

describe('document card', () => {
  // The rows cover the order of decisions: a finished update is an edit unless it is a layout, and
  // the role "排版师" alone makes it one because it contains "排版". Markdown is previewed while it
  // streams, but the same text without a type stays a chip until the call is done.
  it.each([
    [
      'an insertion',
      call({ command: 'update', old_str: 'ab', new_str: 'aXYb' }, done),
      '',
      { kind: 'edit', added: 2, removed: 0 },
    ],
    [
      'a replacement',
      call({ command: 'update', old_str: 'abc', new_str: 'Z' }, done),
      '',
      { kind: 'edit', added: 1, removed: 3 },
    ],
    [
      'a running html create',
      call({ command: 'create', type: 'html', title: '页' }),
      '',
      { kind: 'chip', title: '正在排版', subtitle: '', running: true },
    ],
    [
      'a done html create',
      call({ command: 'create', type: 'html', title: '页' }, done),
      '',
      { kind: 'chip', title: '创建排版', subtitle: '页' },
    ],
    [
      'a done untitled html create',
      call({ command: 'create', type: 'html' }, done),
      '',
      { kind: 'chip', subtitle: '网页' },
    ],
    [
      'a sniffed fenced page',
      call({ command: 'create', content: '```html\n<!DOCTYPE html><p>x' }, done),
      '',
      { kind: 'chip', title: '创建排版' },
    ],
    [
      'a layout expert’s edit',
      call({ command: 'update', old_str: 'a', new_str: 'b' }, done),
      '排版师',
      { kind: 'chip', title: '编辑排版', subtitle: '排版' },
    ],
    [
      'a streaming markdown create',
      call('{"command":"create","type":"text/markdown","content":"# 标'),
      '',
      { kind: 'preview', title: '创建文档', content: '# 标' },
    ],
    [
      'a running create of another type',
      call('{"command":"create","content":"# 标'),
      '',
      { kind: 'chip', title: '创建文档', running: true },
    ],
    [
      'a done view',
      call({ command: 'view', content: 'x' }, { done: true, formatContent: ' 看文稿 ' }),
      '',
      { kind: 'chip', title: '看文稿', subtitle: '文稿' },
    ],
    ['an unknown command', call({ command: 'zap' }, done), '', { kind: 'chip', title: '文档操作' }],
    [
      'a wepub rewrite',
      call({ command: 'rewrite', type: 'wepub' }, { done: true, subFormatText: '自己的' }),
      '',
      { kind: 'chip', title: '重写排版', subtitle: '自己的' },
    ],
  ])('%s', (_name, c, role, view) => {
    // Only the fields named in a row are compared, so a row may leave out the icon or the title.
    expect(writingArtifactsCardView(c, role)).toMatchObject(view);
  });

  it('shows only the counts there are, and no stats for an unchanged text', () => {
    const { rerender } = render(
      <WritingArtifactsCard
        toolCall={call({ command: 'update', old_str: 'ab', new_str: 'aXYb' }, done)}
        roleName=""
      />,
    );
    // An exact match, so it also proves that no "-0 字" is drawn for the removed side.
    expect(screen.getByTestId('writing-diff-stats').textContent).toBe('+2 字');
    rerender(
      <WritingArtifactsCard
        toolCall={call({ command: 'update', old_str: 'ab', new_str: 'ab' }, done)}
        roleName=""
      />,
    );
    expect(screen.queryByTestId('writing-diff-stats')).toBeNull();
  });

  it('follows the end of a streaming document, then returns to the top once', async () => {
    const c = call('{"command":"create","type":"text/markdown","content":"# 标题');
    const { rerender } = render(<WritingArtifactsCard toolCall={c} roleName="" />);
    const preview = screen.getByTestId('writing-artifact-preview');
    // Without real layout an element has no useful scroll height, so it is fixed at 900 to make
    // the jump to the end visible in scrollTop.
    Object.defineProperty(preview, 'scrollHeight', { configurable: true, value: 900 });
    // The call is changed in place and passed again as the same object, as happens while
    // parameters stream; the card has to read it afresh on each render. The added text continues
    // the still open JSON string.
    c.paramText += '\\n更多';
    rerender(<WritingArtifactsCard toolCall={c} roleName="" />);
    expect(preview.scrollTop).toBe(900);
    // Fake timers go in before the render that sees done, so that a timer started by that render
    // can be moved forward by hand.
    vi.useFakeTimers();
    c.done = true;
    rerender(<WritingArtifactsCard toolCall={c} roleName="" />);
    act(() => vi.advanceTimersByTime(400));
    expect(preview.scrollTop).toBe(0);
    // A position chosen after the return to the top must survive later renders of the finished
    // call.
    preview.scrollTop = 500;
    rerender(<WritingArtifactsCard toolCall={c} roleName="" />);
    expect(preview.scrollTop).toBe(500);
  });

  it('opens the document page only once the call is done', async () => {
    renderInPage(
      <WritingArtifactsCard toolCall={call({ command: 'create', id: 'd.md', type: 'html' })} roleName="" />,
    );
    // A running call passes no tap handler, and the chip is then a plain DIV.
    expect(screen.getByTestId('writing-tool-chip').tagName).toBe('DIV');
    renderInPage(
      <WritingArtifactsCard
        toolCall={call({ command: 'create', id: 'd.md', type: 'html' }, done)}
        roleName="r"
      />,
    );
    // Both renders stay in the document, so index 1 is the finished card.
    act(() => (screen.getAllByTestId('writing-tool-chip')[1] as HTMLElement).click());
    await settle();
    // Exactly one link is expected, which also shows that the first card opened nothing. The slash
    // of the type is encoded, and the role is the card's roleName.
    expect(sim.callsOf('openUrl').map((x) => x.args[0])).toEqual([
      'velarapp://penLark/detail?session=&sessionId=&fileName=d.md&type=text%2Fhtml&role=r',
    ]);
  });
});

describe('work and layout cards', () => {
  const work = (params: unknown, fields: Partial<WritingToolCall> = {}) =>
    new WritingToolCall({ clientFunctionName: 'create_work', paramText: JSON.stringify(params), ...fields });

  // The subtitle counts the artifact ids; without ids it repeats the title, and without a title
  // too it becomes "暂无作品". A running work has an empty subtitle even when ids are already there.
  // Texts carried by the call itself win over these.
  it.each([
    ['three works', work({ title: 'T', artifact_ids: ['a', 'b', 'c'] }, done), 'T', '3 份作品'],
    ['one work', work({ artifact_ids: ['a'] }, done), '创建作品', '1 份作品'],
    ['none, titled', work({ title: 'T' }, done), 'T', 'T'],
    ['none, untitled', work({}, done), '创建作品', '暂无作品'],
    ['running', work({ title: 'T', artifact_ids: ['a'] }), 'T', ''],
    [
      'its own texts',
      work({ title: 'T' }, { done: true, formatContent: '发布', subFormatText: '已发' }),
      '发布',
      '已发',
    ],
  ])('%s', (_name, c, title, subtitle) => {
    expect(writingWorkCardTexts(c)).toEqual({ title, subtitle });
  });

  it('a running work pulses and does not react; a done layout opens its workbench', async () => {
    render(<WritingWorkCard toolCall={work({ title: 'T' })} />);
    expect(screen.getByTestId('writing-tool-chip').tagName).toBe('DIV');
    expect(screen.getByTestId('writing-tool-chip').querySelector('[data-pulsing="true"]')).toBeTruthy();
    const layout = (d: boolean) =>
      new WritingToolCall({
        clientFunctionName: 'open_layouts',
        paramText: '{"id":"L","platform":"wx"}',
        done: d,
      });
    // The running card is rendered first and the finished one second, which is the order the
    // destructuring below relies on.
    renderInPage(<WritingOpenLayoutsCard toolCall={layout(false)} />);
    renderInPage(<WritingOpenLayoutsCard toolCall={layout(true)} />);
    const [running, finished] = screen.getAllByTestId('writing-layout-card');
    // The element type shows whether a card can be tapped: a DIV while running, a BUTTON once
    // finished.
    expect([running!.tagName, finished!.tagName]).toEqual(['DIV', 'BUTTON']);
    act(() => finished!.click());
    // The layout's id travels as fileName, next to its platform.
    expect(sim.callsOf('openUrl').map((x) => x.args[0])).toEqual([
      'velarapp://penlark/layout?session=&fileName=L&platform=wx',
    ]);
  });
});
