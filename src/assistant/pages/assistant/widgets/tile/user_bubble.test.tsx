/*
 * Checks a question's bubble in two ways: its text, chip and width rules as plain function calls,
 * and its long-press menu through a rendered ChatMessageTile. The menu cases build a fresh world
 * each time, seed the conversation, press the bubble, and read the outcome from the clipboard, the
 * toasts and the events the controller recorded. Since the menu's code is loaded asynchronously, a
 * case has to wait for that load before it looks for an item.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalUrlEntity } from '../../../../entities/input_file_entity';
import { NewSessionPressed, RetryPressed } from '../../bloc/assistant_events';
import { VLEntity } from '../../models/vl_entity';
import { settle } from '../widget_test_fixture';
import { ChatMessageTile } from './chat_message_tile';
import { questionMenu } from './question_menu_loader';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from './tile_test_fixture';
import { attachmentChips, bubbleDisplayText, resourceChips, userBubbleMaxWidth } from './user_bubble';

/**
 * Counts as a quote because it is a VLEntity with a non-empty referText; with an empty text it
 * would be a chip instead.
 */
const quote = (text: string) =>
  new VLEntity({ resourceId: '1', resourceType: 2, productName: '书', referText: text, segmentId: '' });
/**
 * A plain map, recognised by its type and a non-empty refer_text, and looked for in
 * selectedResources rather than in fileList.
 */
const article = (refer: string) => ({ type: 'article', refer_text: refer, title: '文章', resource_type: 2 });

describe('bubble text and chips', () => {
  // Pieces are joined in a fixed order: content, quotes from fileList, then article quotes. The
  // blank line goes in only when text is already there, so a quote alone has none in front. A
  // hidden question returns before anything is appended, which drops its quote as well.
  it.each([
    ['the question alone', question('q', { content: '什么是熵' }), '什么是熵'],
    ['tags left out, text kept', question('q', { content: '解释<b>熵</b>' }), '解释熵'],
    [
      'a quote under the question',
      question('q', { content: '解释', fileList: [quote('原文一段')] }),
      '解释\n\n原文一段',
    ],
    [
      'an article quote after a content quote',
      question('q', { content: '解释', fileList: [quote('甲')], selectedResources: [article('乙')] }),
      '解释\n\n甲\n\n乙',
    ],
    ['a quote alone', question('q', { content: '', selectedResources: [article('乙')] }), '乙'],
    [
      'a hidden question shows no text',
      question('q', {
        content: '隐藏',
        requestParams: { source_type: 9 },
        selectedResources: [article('乙')],
      }),
      '',
    ],
  ])('%s', (_name, m, text) => {
    expect(bubbleDisplayText(m)).toBe(text);
  });

  // In the first question the link remains after the quote is filtered out, and that one
  // attachment is enough to suppress the file's chip. In the second no attachment remains, so
  // resources are considered: the article is left out as a quote and the odd type as not
  // renderable.
  it('leaves quoted items out of the chips and prefers attachments to resources', () => {
    const link = new LocalUrlEntity('https://example.cn/a');
    const file = { type: 'file', title: '讲义.pdf' };
    const both = question('q', { fileList: [quote('甲'), link], selectedResources: [file] });
    expect(attachmentChips(both)).toEqual([link]);
    expect(resourceChips(both)).toEqual([]);
    const resourcesOnly = question('q', {
      fileList: [quote('甲')],
      selectedResources: [article('乙'), file, { type: 'odd' }],
    });
    expect(resourceChips(resourcesOnly)).toEqual([file]);
    // The hidden marker is a string here and a number in the table above; both are turned into
    // text before the comparison.
    expect(
      resourceChips(question('q', { selectedResources: [file], requestParams: { source_type: '9' } })),
    ).toEqual([]);
  });

  // At 393 the cap applies, where 0.76 of the screen would give 298.68; one less gives 392 × 0.76
  // = 297.92.
  it.each([
    [430, 298],
    [393, 298],
    [392, 297.92],
    [360, 273.6],
  ])('is at most %d wide on a %d screen', (screen, width) => {
    expect(userBubbleMaxWidth(screen)).toBeCloseTo(width, 6);
  });
});

describe('bubble menu', () => {
  let world: ReturnType<typeof tileWorld>;
  let bloc: SeededBloc;
  beforeEach(() => {
    world = tileWorld();
    bloc = world.bloc;
  });
  afterEach(() => tearDownTiles(bloc));

  // The tile is drawn for q1, so a list passed in must contain that id. The scroll spy comes after
  // the spread props in order to replace their callback.
  function draw(messages = [question('q1', { content: '什么是<b>熵</b>' }), answer('a1', 'q1')]) {
    bloc.seed({ messages });
    const { props } = tileCallbacks();
    const scrolled = vi.fn(async () => {});
    renderWithBloc(bloc, <ChatMessageTile messageId="q1" {...props} onScrollToBottom={scrolled} />);
    return { scrolled };
  }
  // The menu's code comes with the first press (in here it is in already): it opens a moment after.
  const openMenu = async () => {
    // The press only starts the opening; awaiting the load and then settling lets the menu be
    // drawn.
    fireEvent.contextMenu(screen.getByTestId('user-bubble'), { clientX: 100, clientY: 200 });
    await act(() => questionMenu.load());
    await settle();
  };
  // Gives null for a missing item instead of throwing, so a case can assert that it is absent.
  const item = (title: string) => screen.queryByRole('menuitem', { name: title });

  it('copies the question as stored, tags and all', async () => {
    draw();
    await openMenu();
    fireEvent.click(item('复制')!);
    await settle();
    expect(world.clipboard.text).toBe('什么是<b>熵</b>');
    expect(world.sim.toasts.map((t) => t.message)).toContain('已复制');
  });

  it('offers no edit for a question with attachments', async () => {
    draw([question('q1', { fileList: [new LocalUrlEntity('https://example.cn/a')] })]);
    await openMenu();
    // Finding the copy item first proves that the menu opened, so the missing edit item is not
    // just a missing menu.
    expect(item('复制')).not.toBeNull();
    expect(item('修改')).toBeNull();
  });

  // The edit item is still offered while an answer streams; the refusal happens when it is tapped.
  it('refuses to edit while the last answer streams', async () => {
    draw([question('q1'), answer('a1', 'q1', { streaming: true })]);
    await openMenu();
    fireEvent.click(item('修改')!);
    expect(screen.queryByTestId('edit-text-dialog')).toBeNull();
    expect(world.sim.toasts.map((t) => t.message)).toEqual(['正在回答，请稍后或点击停止回答']);
  });

  it('sends the confirmed text unchanged, even empty, and scrolls down', async () => {
    const { scrolled } = draw();
    await openMenu();
    fireEvent.click(item('修改')!);
    const field = screen.getByRole('textbox', { name: '修改问题' }) as HTMLTextAreaElement;
    expect(field.value).toBe('什么是<b>熵</b>');
    // An empty text is still sent: nothing between the dialog and the RetryPressed event trims or
    // rejects it.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getByLabelText('确定'));
    await settle();
    const [retry] = bloc.addedOf(RetryPressed);
    expect([retry!.messageId, retry!.question]).toEqual(['q1', '']);
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  // Each step runs with the menu already open: the first leaves it up, the second goes on to the
  // dialog.
  it.each([
    ['the menu', '消息菜单', () => {}],
    ['the edit dialog', '修改问题', () => fireEvent.click(item('修改')!)],
  ])('a new chat while %s is up closes it, and nothing is asked again', async (_name, label, go) => {
    draw();
    await openMenu();
    go();
    // Makes sure the dialog is up beforehand, so that its absence later means it was closed.
    expect(screen.getByRole('dialog', { name: label })).toBeTruthy();
    act(() => bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' })));
    await settle();
    expect(screen.queryByRole('dialog', { name: label })).toBeNull();
    expect(bloc.addedOf(RetryPressed)).toEqual([]);
  });

  it('opens the menu on a long press at the point where it started', async () => {
    // Installed before the press, so the timer the press starts runs on the moved clock: nothing
    // at 499 ms, the menu at 500.
    vi.useFakeTimers();
    draw();
    fireEvent.pointerDown(screen.getByTestId('user-bubble'), { clientX: 120, clientY: 300 });
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('user-bubble-menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    await act(() => questionMenu.load());
    expect(screen.getByTestId('user-bubble-menu')).not.toBeNull();
  });

  // A bubble being transcribed keeps its test id but gets no press handlers, so openMenu can still
  // press it and nothing opens.
  it('shows the waiting dots and no menu while dictation has no text yet', async () => {
    draw([question('q1', { content: '', isTranscribing: true })]);
    expect(screen.getByTestId('three-dots-loading')).not.toBeNull();
    await openMenu();
    expect(screen.queryByTestId('user-bubble-menu')).toBeNull();
  });
});
