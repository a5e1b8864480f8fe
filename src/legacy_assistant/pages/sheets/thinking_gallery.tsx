/*
 * Lists the thinking-mode sheet and the thinking block in its unfolded, folded and streaming
 * states, and hands the list to `byLook` for showing in the looks. Block entries draw a message
 * from `sample`, which shares one text and one source list.
 */
import type { ReactNode } from 'react';
import { byLook } from '../../dev_stage/older_look_stage';
import { SeekMode } from '../../eventbus';
import { ChatMessage } from '../../model/chat_message';
import { AssistantDeepSeekResult } from './thinking_block';
import { DeepSeekSheetView } from './thinking_mode_sheet';

/**
 * One text that exercises bold, inline and display formulas, a reference mark, a list, inline
 * code, a quote and a code block. The empty strings become the blank lines that separate blocks.
 */
const THOUGHT = [
  '题目给出**加速度** $a = 2\\,\\text{m/s}^2$ 和时间 $t = 3\\,\\text{s}$，先回顾笔记[1]中的公式：',
  '',
  '$$v = v_0 + at$$',
  '',
  '- 初速度为零',
  '- 代入得 `v = 6`',
  '',
  '> 注意单位换算。',
  '',
  '```python',
  'def speed(v0, a, t):',
  '    return v0 + a * t  # 匀加速',
  '```',
].join('\n');

/**
 * One entry, so the `[1]` in the text has something to point to.
 */
const SOURCES = [
  { title: '匀变速直线运动', content: 'v = v0 + at', source: 'note', create_time: '2024-03-05 10:00:00' },
];

function sample(
  fields: Partial<
    Pick<ChatMessage, 'deepSeekTime' | 'deepSeekTimeAnim' | 'streaming' | 'isExpandedDeepSeek'>
  >,
) {
  // Built anew on each call, so folding a block in one drawing does not carry over to another.
  const m = ChatMessage.assistant({ id: `g-${Math.random()}`, requestParams: {}, sessionId: 'gallery' });
  m.deepSeek = THOUGHT;
  m.deepSeekTime = '已深度思考（用时12秒）';
  m.noteSearchResult = SOURCES;
  m.streaming = false;
  Object.assign(m, fields);
  return m;
}

const noop = () => {};

export const OLDER_THINKING_GALLERY = byLook([
  ['thinking mode sheet', (): ReactNode => <DeepSeekSheetView seekModes={[SeekMode.none]} onClose={noop} />],
  ['thinking block, unfolded', () => <AssistantDeepSeekResult message={sample({})} />],
  [
    'thinking block, folded',
    () => <AssistantDeepSeekResult message={sample({ isExpandedDeepSeek: false })} />,
  ],
  [
    'thinking block, streaming',
    () => (
      <AssistantDeepSeekResult
        message={sample({ streaming: true, deepSeekTimeAnim: true, deepSeekTime: '深度思考中…' })}
      />
    ),
  ],
]);
