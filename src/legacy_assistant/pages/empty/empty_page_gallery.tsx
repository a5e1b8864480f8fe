import { type ReactNode, useEffect, useState } from 'react';
import { JotboxFontsWeight } from '../../../assistant/entries/views';
import { byLook } from '../../dev_stage/older_look_stage';
import { AssistantEmptyWidget, type StartQuestion } from './assistant_empty_widget';
import { TypewriterFadeText } from './typewriter_fade_text';

// Dev host entries of the empty chat page: typing, typed without questions, typed with chips,
// and questions that arrive after the line was typed.

const QUESTIONS: StartQuestion[] = [
  { question: '帮我总结一下这本书的核心观点', show_question: '这本书讲了什么？' },
  { question: '复利效应在生活中有哪些例子？', show_question: '复利效应的例子' },
  { question: '给我制定一个两周的阅读计划', show_question: '制定阅读计划' },
];
const EMOJI_WELCOME = '嗨👋，我是你的学习搭子🎉，一起进步吧！';

/** The chat page's ground behind the empty page. */
function Frame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ height: 420, background: 'var(--korva-body-bg-color)', borderRadius: 8 }}>{children}</div>
  );
}

/** Remounts the page on demand, so its typing can be watched again. */
function Replayable({ draw }: { draw: () => ReactNode }): ReactNode {
  const [run, setRun] = useState(0);
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <button type="button" data-testid="replay" onClick={() => setRun((r) => r + 1)}>
        重新播放
      </button>
      <Frame>
        <div key={run} style={{ height: '100%' }}>
          {draw()}
        </div>
      </Frame>
    </div>
  );
}

function LateQuestions(): ReactNode {
  const [tags, setTags] = useState<StartQuestion[]>([]);
  useEffect(() => {
    const t = setTimeout(() => setTags(QUESTIONS), 1000);
    return () => clearTimeout(t);
  }, []);
  return <AssistantEmptyWidget headImage="https://img.invalid/avatar.png" tags={tags} onTagTap={noop} />;
}

/** The welcome line on a slow clock (300 ms per character), to see the typing state itself. */
function SlowTyping(): ReactNode {
  return (
    <Frame>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 92 }}>
        <TypewriterFadeText
          text={EMOJI_WELCOME}
          style={{ fontSize: 20, fontWeight: JotboxFontsWeight.w500, color: 'var(--korva-title-color)' }}
          charDuration={300}
        />
      </div>
    </Frame>
  );
}

const noop = () => {};

/** The chips entry shows what a tap would send. */
function WithChips(): ReactNode {
  const [asked, setAsked] = useState('');
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <Replayable
        draw={() => <AssistantEmptyWidget welcomeTips={EMOJI_WELCOME} tags={QUESTIONS} onTagTap={setAsked} />}
      />
      <output data-testid="asked" style={{ color: 'var(--korva-title-color)' }}>
        {asked === '' ? '（点一个问题）' : `发送：${asked}`}
      </output>
    </div>
  );
}

export const OLDER_EMPTY_PAGE_GALLERY = byLook([
  ['chat empty page: typing (slow clock)', () => <SlowTyping />],
  [
    'chat empty page: typed, no questions',
    () => <Replayable draw={() => <AssistantEmptyWidget tags={[]} onTagTap={noop} />} />,
  ],
  ['chat empty page: typed, question chips', () => <WithChips />],
  [
    'chat empty page: remote avatar, questions arriving later',
    () => <Replayable draw={() => <LateQuestions />} />,
  ],
]);
