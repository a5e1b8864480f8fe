/*
 * Builds a list of named samples that show the writing page's tiles, tool cards and message list
 * in different states. Small factories make messages and tool calls from fixed data, and further
 * helpers wrap them in the theme scope with handlers that do nothing. An entry creates its
 * messages and calls only when its render is called, so entries don't share them. The gallery test
 * walks the same list, so each entry must be able to draw on its own.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { LocalFileEntity, LocalUrlEntity } from '../../entities/input_file_entity';
import { ThemeModeScope } from '../../views/theme_mode_scope';
import { WritingState, WritingStatus } from './bloc/writing_state';
import { WritingToolCard } from './chips/writing_tool_card';
import { WritingToolChip } from './chips/writing_tool_chip';
import { WritingMessageList } from './list/writing_message_list';
import { WritingMessage, WritingRole, WritingToolCall } from './models/writing_message';
import { WritingMessageTile } from './tiles/writing_message_tile';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

const noop = () => {};
const MEMBERS: ReadonlySet<string> = new Set(['主编', '文案写手']);

function Stage({ children }: { children: ReactNode }): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ padding: '12px 20px', background: 'var(--korva-app-bar-bg-color)', minHeight: 200 }}>
          {children}
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * Leaves out three members that samples may not set, since expert and user copy the given fields
 * onto the message with Object.assign.
 */
type Fields = Partial<Omit<WritingMessage, 'revision' | 'values' | 'stamp'>>;

/**
 * The given fields overwrite the constructor's values, so a personName of "文案写手" replaces "主编".
 */
function expert(fields: Fields): WritingMessage {
  return Object.assign(
    new WritingMessage('g-expert', WritingRole.assistant, { personName: '主编', personTitle: '统筹' }),
    fields,
  );
}

function user(fields: Fields): WritingMessage {
  return Object.assign(new WritingMessage('g-user', WritingRole.user), fields);
}

function tile(message: WritingMessage, timeText = ''): ReactNode {
  return (
    <Stage>
      <WritingMessageTile
        message={message}
        revision={message.revision}
        showHeader
        timeText={timeText}
        lastRow
        mentionNames={MEMBERS}
        onUserLongPress={noop}
        onAvatarTap={noop}
        onRetry={noop}
      />
    </Stage>
  );
}

/**
 * The random part gives each built call its own toolCallId, which CueBlock uses in the choice
 * card's key. Fields come last and may override the others; without done or a toolResult the call
 * counts as running.
 */
function call(name: string, args: unknown, fields: Partial<WritingToolCall> = {}): WritingToolCall {
  return new WritingToolCall({
    toolCallId: `g-${name}-${Math.random()}`,
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    ...fields,
  });
}

/**
 * Interactive by default so that cue choices are drawn. No bloc is provided here, and the cards
 * must cope with that.
 */
function card(c: WritingToolCall, interactive = true): ReactNode {
  return (
    <Stage>
      <WritingToolCard toolCall={c} interactive={interactive} personName="主编" />
    </Stage>
  );
}

/**
 * Mixes both choice forms, label with detail and bare string; having two questions also brings up
 * the pager.
 */
const cueOptions = [
  {
    question: '这篇文章写给谁看？',
    choices: [
      { label: '同学', detail: '轻松口语' },
      { label: '老师', detail: '正式书面' },
    ],
  },
  { question: '想要多长？', choices: ['800字以内', '1500字左右'] },
];

/** A cue whose answer was already sent: its first choice is picked once it is drawn. */
function SubmittedCue(): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The flat list is a single question, so clicking its first row is already the last pick and
    // locks the card with "议论文" chosen. The effect runs after mount, when the row exists, and the
    // empty dependency list keeps it from clicking again on re-renders.
    box.current?.querySelector<HTMLButtonElement>('[data-testid="writing-cue-option"]')?.click();
  }, []);
  return (
    <div ref={box}>
      {card(call('cue', { message: '选一个方向', options: ['议论文', '记叙文'] }, { done: true }))}
    </div>
  );
}

/**
 * Statuses pair with the texts by position: "completed", "pending" gives 列提纲 as completed and 收集素材
 * as pending. From the sixth status on, the text is 检查.
 */
const todos = (statuses: string[]) => ({
  todos: statuses.map((status, i) => ({
    content: ['列提纲', '收集素材', '写初稿', '润色', '排版'][i] ?? '检查',
    status,
  })),
});

/**
 * The fixed height gives the message list a bounded column to lay out in.
 */
function list(state: WritingState): ReactNode {
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ height: 420, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <WritingMessageList
            state={state}
            onLoadMore={noop}
            onUserLongPress={noop}
            onAvatarTap={noop}
            onRetry={noop}
          />
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * A function, so that createTime is worked out on each call: now in whole seconds minus 3600,
 * which is one hour ago.
 */
const conversation = () => [
  user({ content: '@主编 帮我写一篇关于秋天的散文', createTime: Math.floor(Date.now() / 1000) - 3600 }),
  expert({
    content: '好的，我先列一个提纲。',
    toolCalls: [call('todo_write', todos(['completed', 'in_progress', 'pending']))],
  }),
  expert({ personName: '文案写手', personTitle: '写作', content: '这是初稿的开头……' }),
];

export const writingGallery: GalleryEntry[] = [
  {
    name: 'Writing user bubble — mention',
    render: () => tile(user({ content: '@主编 帮我改一下结尾' }), '今天 10:24'),
  },
  {
    name: 'Writing user bubble — attachments',
    render: () =>
      tile(
        user({
          content: '参考这两份材料',
          attachments: [
            new LocalFileEntity('/gallery/提纲.pdf', '提纲.pdf', 'pdf', 2_411_724),
            new LocalUrlEntity('https://www.example.com/articles/autumn'),
          ],
        }),
      ),
  },
  { name: 'Writing user bubble — transcribing', render: () => tile(user({ transcribing: true })) },
  { name: 'Writing answer — thinking', render: () => tile(expert({ streaming: true })) },
  { name: 'Writing answer — welcome', render: () => tile(expert({ streaming: true, welcome: true })) },
  {
    name: 'Writing answer — text',
    render: () => tile(expert({ content: '## 提纲\n\n1. 开头：落叶\n2. 中段：丰收\n3. 结尾：思念' })),
  },
  {
    name: 'Writing answer — risk',
    render: () => tile(expert({ failed: true, riskBlocked: true, errorText: '' })),
  },
  {
    name: 'Writing answer — upgrade',
    render: () =>
      tile(expert({ failed: true, upgradeText: '今日写作次数已用完', upgradeButtonText: '开通会员' })),
  },
  {
    name: 'Writing answer — retry',
    render: () => tile(expert({ content: '写到一半', failed: true, errorText: '网络中断，请重试' })),
  },
  {
    name: 'Writing chip — running',
    render: () => card(call('search', { q: '秋天' }, { subFormatText: '搜索中...' })),
  },
  {
    name: 'Writing chip — tappable',
    // read_urls is in the always-tappable set, so this chip is a button with a chevron.
    render: () =>
      card(call('read_urls', { urls: ['a'] }, { done: true, toolResult: JSON.stringify({ data: [1, 2] }) })),
  },
  {
    name: 'Writing chip — no icon',
    // The tap rule has no case for draw, so this chip is a plain div without a chevron.
    render: () => card(call('draw', {}, { done: true, formatContent: '画一张插图' })),
  },
  {
    name: 'Writing chip — trailing',
    // Uses the chip directly, as WritingToolCard passes no trailing content.
    render: () => (
      <Stage>
        <WritingToolChip
          title="更新文档"
          icon="assets/icons/chat_tool_rewrite_note.svg"
          trailing={<span>+12 −3</span>}
          onTap={noop}
        />
      </Stage>
    ),
  },
  {
    name: 'Writing persona chip',
    render: () =>
      card(
        call(
          'session_persona',
          { command: 'set' },
          { done: true, toolResult: JSON.stringify({ persona_name: '温柔散文家' }) },
        ),
      ),
  },
  {
    name: 'Writing cue — flat',
    // Plain strings form one untitled question, so there is no header or pager. CueBlock fills the
    // placeholder in the message.
    render: () =>
      card(
        call(
          'cue',
          // biome-ignore lint/suspicious/noTemplateCurlyInString: the backend's own placeholder, not a template
          { message: '你想写哪种文体，${user_name}？', options: ['议论文', '记叙文', '说明文'] },
          { done: true },
        ),
      ),
  },
  {
    name: 'Writing cue — paged',
    // Has no message argument, so the status line alone stands above the choices.
    render: () => card(call('cue', { options: cueOptions }, { done: true, formatContent: '还有两个问题' })),
  },
  { name: 'Writing cue — submitted', render: () => <SubmittedCue /> },
  { name: 'Writing wrap-up — running', render: () => card(call('wrap_up', {})) },
  { name: 'Writing wrap-up — done', render: () => card(call('wrap_up', {}, { done: true })) },
  {
    name: 'Writing todo — streaming',
    // Not marked done, which sets it apart from the other sample with five items.
    render: () =>
      card(call('todo_write', todos(['completed', 'in_progress', 'pending', 'pending', 'pending']))),
  },
  {
    name: 'Writing todo — three',
    render: () => card(call('todo_write', todos(['completed', 'completed', 'in_progress']), { done: true })),
  },
  {
    name: 'Writing todo — more than three',
    render: () =>
      card(
        call('todo_write', todos(['completed', 'completed', 'in_progress', 'pending', 'pending']), {
          done: true,
        }),
      ),
  },
  {
    name: 'Writing list — loading',
    render: () => list(WritingState.initial().copyWith({ status: WritingStatus.loading })),
  },
  {
    name: 'Writing list — error',
    render: () =>
      list(WritingState.initial().copyWith({ status: WritingStatus.error, error: '网络中断，请重试' })),
  },
  {
    name: 'Writing list — empty',
    // Sets only the status, so the messages stay as the initial state has them.
    render: () => list(WritingState.initial().copyWith({ status: WritingStatus.loaded })),
  },
  {
    name: 'Writing list — conversation',
    render: () =>
      list(WritingState.initial().copyWith({ status: WritingStatus.loaded, messages: conversation() })),
  },
];
