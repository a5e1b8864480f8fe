/*
 * Renders the reading panels and checks what they show and what a tap does. Attachment calls are
 * opened as a sheet through `showWritingToolPanel`, with an overlay host mounted before each test,
 * and are then found through `screen`. The image panel is rendered directly, with a bloc whose
 * messages hold the picture, or with none.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../../../platform/ui';
import { LocalImageEntity } from '../../../../entities';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { setUpWidgets, tearDownWidgets } from '../../../assistant/widgets/widget_test_fixture';
import { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingState } from '../../bloc/writing_state';
import { WritingMessage, WritingRole, WritingToolCall } from '../../models/writing_message';
import { showWritingToolPanel } from '../writing_tool_panel';
import { WritingReadImagePanel } from './writing_read_image_panel';

// `open` renders nothing itself, so the host has to be mounted before a test calls it.
beforeEach(() => {
  setUpWidgets();
  render(<OverlayHost />);
});
afterEach(tearDownWidgets);

/**
 * A string result is passed on unchanged, so '' stands for no result yet; other values are
 * serialised.
 */
const attachments = (result: unknown, args: unknown = {}, done = true) =>
  new WritingToolCall({
    toolCallId: 'ra',
    clientFunctionName: 'read_attachments',
    paramText: JSON.stringify(args),
    toolResult: typeof result === 'string' ? result : JSON.stringify(result),
    done,
  });

/**
 * The result of showing the panel is dropped, not awaited; the async act lets the updates from
 * opening settle before a test queries the screen.
 */
async function open(call: WritingToolCall): Promise<void> {
  await act(async () => {
    void showWritingToolPanel(call);
  });
}

/**
 * Both helpers query at call time, because the content and the title change as rows are opened and
 * left.
 */
const panelText = () => screen.getByTestId('writing-panel-scroll').textContent;
const title = () => screen.getByTestId('writing-panel-title').textContent;

describe('attachment reading panel in the sheet', () => {
  // Neither result yields an item, so the `done` flag decides between the two texts.
  it.each([
    ['running', attachments('', {}, false), '阅读附件中...'],
    ['finished with a list result', attachments([1, 2]), '暂无附件内容'],
  ])('%s: the empty view', async (_name, call, text) => {
    await open(call);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });

  it('one attachment shows at once, without rows', async () => {
    await open(
      attachments({ a: '# 选题\n\n正文' }, { attachments: [{ attachment_id: 'a', query: '读选题' }] }),
    );
    // Waits because the markdown text need not be there on the first render.
    await waitFor(() => expect(panelText()).toContain('正文'));
    expect(screen.queryByTestId('writing-attachment-rows')).toBeNull();
  });

  it('several show as rows with their kind; a row opens its content titled with the item', async () => {
    await open(
      attachments({
        r: { type: 'REVISION_SUGGESTION', name: '审稿', content: '{}' },
        p: {
          type: 'PUBLISH_WORK',
          content: JSON.stringify({ title: '春日', platform: '小红书', tags: ['旅行'], caption: '出发吧' }),
        },
        f: {
          type: 'FACT_CHECK_REPORT',
          name: 'fact_check_report',
          content: JSON.stringify({
            claims: [
              { text: '地球是圆的', conclusion: 'correct', detail: '常识' },
              { text: '月亮是方的', conclusion: 'x' },
            ],
          }),
        },
        n: 42,
      }),
    );
    const rows = [...screen.getByTestId('writing-attachment-rows').querySelectorAll('button')].map(
      (b) => b.textContent,
    );
    // A button's text is the title directly followed by the kind label, so 审稿 and 审稿报告 run
    // together. The stored name of f is discarded, which makes its title and label equal. The
    // number n is fourth, so it is titled 附件 4 and has no label.
    expect(rows).toEqual(['审稿审稿报告', '春日发布作品', '事实核查事实核查', '附件 4']);

    fireEvent.click(screen.getByText('春日'));
    expect(title()).toBe('春日');
    // The parts run together without separators: title, platform, the tag with its # prefix, then
    // the caption.
    expect(screen.getByTestId('writing-publish-work').textContent).toBe('春日小红书# 旅行出发吧');
    fireEvent.click(screen.getByLabelText('返回'));

    // This text occurs twice in the row, as title and as label, and a single-match query would
    // throw. Either one lies inside the same button.
    fireEvent.click(screen.getAllByText('事实核查')[0] as HTMLElement);
    // The conclusion `correct` reads 无误 and the unknown `x` reads 未核实; the second claim has no
    // detail, so nothing follows its text.
    expect(screen.getByTestId('writing-stored-claims').textContent).toBe(
      '无误地球是圆的常识未核实月亮是方的',
    );
    fireEvent.click(screen.getByLabelText('返回'));

    // A review with nothing in it, and a number, have nothing to show.
    for (const row of ['审稿', '附件 4']) {
      fireEvent.click(screen.getByText(row));
      expect(panelText()).toContain('暂无内容');
      // Goes back after each row, since the next click needs the list on screen.
      fireEvent.click(screen.getByLabelText('返回'));
    }
  });

  it('a stored review shows its assessment and suggestions', async () => {
    const review = {
      overall_assessment: '结构清楚',
      suggestions: [{ suggestion_type: '语言', suggestion_detail: '删去重复的副词' }],
    };
    // A single attachment opens without rows, so the review can be read at once.
    await open(attachments({ r: { type: 'REVISION_SUGGESTION', content: JSON.stringify(review) } }));
    expect(panelText()).toContain('结构清楚');
    expect(panelText()).toContain('删去重复的副词');
  });
});

describe('image reading panel', () => {
  const read = (result: string, args: unknown = { image_id: 'img1' }, done = true) =>
    new WritingToolCall({
      clientFunctionName: 'read_image',
      paramText: JSON.stringify(args),
      toolResult: result,
      done,
    });

  // Seeds the messages by emitting a state directly, with a cast because `emit` isn't reachable
  // through the class's type. Tests that use it close the bloc themselves.
  function blocWith(messages: WritingMessage[]): WritingBloc {
    const bloc = new WritingBloc('');
    (bloc as unknown as { emit(s: WritingState): void }).emit(bloc.state.copyWith({ messages }));
    return bloc;
  }

  const show = (call: WritingToolCall, bloc: WritingBloc | null) =>
    render(<ThemeModeScope>{() => <WritingReadImagePanel toolCall={call} bloc={bloc} />}</ThemeModeScope>);

  it('shows the picture the user sent above the description; a tap opens the viewer', async () => {
    const picked = new LocalImageEntity('/pics/a.png');
    // Must equal the `image_id` in the call's arguments. No url is set, so the lookup ends at the
    // file path.
    picked.fileId = 'img1';
    const bloc = blocWith([new WritingMessage('u', WritingRole.user, { attachments: [picked] })]);
    show(read('{"content":"","summary":"一张折线图"}'), bloc);
    const img = screen.getByTestId('writing-image-preview').querySelector('img');
    // Not uploaded yet: the local file, through the file layer's address.
    expect(img?.getAttribute('src')).toMatch(/^vlfile:\/\/local\/pics\/a\.png|\/pics\/a\.png$/);
    await waitFor(() => expect(screen.getByTestId('assistant-markdown').textContent).toBe('一张折线图'));
    fireEvent.click(screen.getByTestId('writing-image-preview'));
    expect(screen.getByText('查看原图')).toBeTruthy();
    bloc.close();
  });

  it('a failed network picture shows the broken box and still opens the viewer', () => {
    const bloc = blocWith([
      new WritingMessage('u', WritingRole.user, {
        selectedResources: [{ resource_id: 'img1', url: 'https://cdn.example.com/x.png' }],
      }),
    ]);
    show(read(''), bloc);
    // The error event is fired by hand, so the failure doesn't depend on the network.
    fireEvent.error(screen.getByTestId('writing-image-preview').querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('writing-image-broken')).toBeTruthy();
    // The broken box replaces only the picture; the preview around it keeps its tap.
    fireEvent.click(screen.getByTestId('writing-image-preview'));
    expect(screen.getByText('查看原图')).toBeTruthy();
    bloc.close();
  });

  it.each([
    ['running', false, '识别图片中...'],
    ['done', true, '暂无图片描述'],
  ])('without an image or a description, %s', (_name, done, text) => {
    // With neither an image id nor a bloc there is no location to find, so the preview is left out
    // and `done` picks the text.
    show(read('', {}, done), null);
    expect(screen.queryByTestId('writing-image-preview')).toBeNull();
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe(text);
  });
});
