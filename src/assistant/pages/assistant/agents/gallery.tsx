/*
 * Collects named samples of the agent sheet, the guide bubble, the journal intro, the feature
 * rows, the process card and the dislike sheet, built from fixed data. The sheet samples go
 * through SheetStage, which gives them a manager that either has its agents ready or keeps
 * loading. The others go through themed, which supplies the theme and the page background. The
 * gallery test runs over the same list, so a new entry is tested as soon as it is added.
 */
import { type ReactNode, useState } from 'react';
import { AssistantAgent, AssistantAgentManager } from '../../../services/assistant_agent_manager';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import {
  AssistantFeatureButtonRow,
  type AssistantFeatureButtonRowProps,
} from '../journal_intro/assistant_feature_button_row';
import { JournalIntroWidget } from '../journal_intro/journal_intro_widget';
import { AssistantDislikeSheetBody } from '../view/assistant_dislike_sheet';
import { AssistantProcessCard } from '../view/assistant_process_card';
import { AgentSwitchGuideBubble } from './agent_switch_guide_bubble';
import { AgentSwitchSheetBody } from './assistant_agent_switch_sheet';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * Raw records with the snake_case keys handed to AssistantAgent.fromJson. They cover an agent
 * without entitlement fields, one whose entitlement is missing and which has a second picture and
 * button text, and one whose entitlement is held.
 */
const AGENTS = [
  { agent_id: 'assistant', name: 'KorvaAI', desc: '通用学习与创作助手', button_text: '和KorvaAI聊聊' },
  {
    agent_id: 'writing',
    name: '写作专家团',
    desc_icon: 'assets/icons/agent_writing_desc.png',
    desc_icon_vip: 'assets/icons/agent_writing_desc_vip.png',
    button_text: '开通写作会员',
    button_text_vip: '开始写作',
    entitlement_desc: '写作会员未开通',
    has_entitlement: false,
    expire_time: 0,
  },
  {
    agent_id: 'insurance',
    name: '禾川IFA',
    entitlement_desc: '保险会员 · 2027-12-31 到期',
    has_entitlement: true,
  },
];

/** A manager that knows the sample agents (or none) without asking the backend. */
function sampleManager(loaded: boolean): AssistantAgentManager {
  const agents = loaded ? AGENTS.map((a) => AssistantAgent.fromJson(a)) : [];
  const m = new AssistantAgentManager({
    // The unloaded manager gets a promise that does not settle, which holds the sheet at its
    // spinner; an answer or an error would end the loading.
    fetchFromApi: () => (loaded ? Promise.resolve({ agents }) : new Promise(() => {})),
  });
  // Set by hand because the sheet reads manager.agents before it asks for anything, so the samples
  // appear without waiting for the fetch.
  m.agents = agents;
  return m;
}

function SheetStage({ loaded, currentId }: { loaded: boolean; currentId: string }): ReactNode {
  // The initializer runs when the stage mounts, so its later renders keep the same manager instead
  // of building a new one.
  const [manager] = useState(() => sampleManager(loaded));
  // Empty until the sheet asks to close. A close without an id is stored as '(nothing)', so it can
  // be told apart from not closed yet; the sheet itself stays drawn.
  const [closed, setClosed] = useState<string>('');
  return (
    <ThemeModeScope>
      {() => (
        <div style={{ background: 'rgba(0,0,0,0.4)', paddingTop: 80 }}>
          <AgentSwitchSheetBody
            currentId={currentId}
            manager={manager}
            close={(id) => setClosed(id === undefined ? '(nothing)' : id)}
          />
          {closed !== '' && (
            <div style={{ color: '#fff', fontSize: 12, padding: 8 }}>closed with {closed}</div>
          )}
        </div>
      )}
    </ThemeModeScope>
  );
}

/**
 * Takes a function, so the sample's elements are made while ThemeModeScope renders its child and
 * not before.
 */
const themed = (view: () => ReactNode) => (
  <ThemeModeScope>
    {() => (
      <div style={{ background: 'var(--korva-body-bg-color)', padding: '16px 0', minHeight: 200 }}>
        {view()}
      </div>
    )}
  </ThemeModeScope>
);

const PROFILE = {
  avatar: '',
  title: '日记助手',
  desc: '陪你回顾今天学到的、想到的，写成一篇日记。',
};

/**
 * The two questions differ on purpose in form: one has leading spaces and ends in three dots, the
 * other ends in a single ellipsis character.
 */
const GUIDANCE = {
  title: '今天可以聊聊',
  show_type: 'guidance',
  guidance: {
    questions: [
      { text: '  今天听完的那本书讲了什么...', icon: '' },
      { text: '帮我回顾今天的三个收获…', icon: '' },
    ],
  },
};

/**
 * The text is Markdown, with a bold title and a bullet list after a blank line, so the sample
 * shows more than plain paragraphs.
 */
const JOURNAL = {
  title: '今日日记',
  show_type: 'journal',
  journal: {
    content:
      '今天听完了**《经济学原理》**第三章，记下了机会成本的三个例子：\n\n- 上大学的真实成本\n- 周末加班\n- 排队买咖啡',
  },
};

/**
 * Starts with every card off and every text empty. The given fields are spread last and win, so a
 * sample names just the cards it turns on.
 */
const row = (cards: Partial<AssistantFeatureButtonRowProps>): AssistantFeatureButtonRowProps => ({
  showMemoryEntry: false,
  showCreationEntry: false,
  showWritingGroupEntry: false,
  showDeviceEntry: false,
  memoryTitle: '',
  creationTitle: '',
  deviceTitle: '',
  writingGroupTitle: '',
  memoryUrl: '',
  creationUrl: '',
  writingGroupIcon: '',
  writingGroupUrl: '',
  ...cards,
});

/**
 * The number makes each line unique, which its use as a React key needs. Fourteen lines of 13px
 * text with 8px margins come to at least 294px, more than the card's 196.
 */
const STEPS = Array.from({ length: 14 }, (_, i) => `第 ${i + 1} 步：检索与阅读资料，整理要点。`);

/**
 * The name doubles as the test title, so it should be unique, and an entry has to draw some text
 * or its test fails.
 */
export const agentsGallery: GalleryEntry[] = [
  {
    name: 'Agent sheet: three agents, the current one first',
    render: () => <SheetStage loaded currentId="assistant" />,
  },
  {
    name: 'Agent sheet: opened on writing (upsell button)',
    // Opens on the sample with has_entitlement false, the one that offers a membership on its
    // button.
    render: () => <SheetStage loaded currentId="writing" />,
  },
  {
    name: 'Agent sheet: loading (nothing loaded yet)',
    // No avatar appears here, yet the sheet's title and default button label still give the
    // gallery test its text.
    render: () => <SheetStage loaded={false} currentId="assistant" />,
  },
  {
    name: 'Agent guide bubble',
    render: () =>
      themed(() => (
        <div style={{ padding: 16 }}>
          <AgentSwitchGuideBubble onTap={() => {}} maxWidth={300} />
        </div>
      )),
  },
  {
    name: 'Journal intro: guidance questions',
    render: () =>
      themed(() => (
        <JournalIntroWidget profile={PROFILE} hotspot={GUIDANCE} onQuestion={(q) => console.log(q)} />
      )),
  },
  {
    name: 'Journal intro: journal text',
    render: () =>
      themed(() => <JournalIntroWidget profile={PROFILE} hotspot={JOURNAL} onQuestion={() => {}} />),
  },
  {
    name: 'Journal intro: no profile in the entry, guidance questions',
    render: () =>
      themed(() => <JournalIntroWidget profile={null} hotspot={GUIDANCE} onQuestion={() => {}} />),
  },
  {
    name: 'Journal intro: no hot spot',
    render: () => themed(() => <JournalIntroWidget profile={PROFILE} hotspot={null} onQuestion={() => {}} />),
  },
  {
    name: 'Feature rows: one, two, three cards; none draws nothing',
    // The first row has a memory title made of spaces, and the last one turns on no card, so both
    // ends of the input are covered next to the ordinary rows.
    render: () =>
      themed(() => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AssistantFeatureButtonRow {...row({ showMemoryEntry: true, memoryTitle: '   ' })} />
          <AssistantFeatureButtonRow {...row({ showMemoryEntry: true, showCreationEntry: true })} />
          <AssistantFeatureButtonRow
            {...row({ showMemoryEntry: true, showCreationEntry: true, showWritingGroupEntry: true })}
          />
          <AssistantFeatureButtonRow {...row({})} />
        </div>
      )),
  },
  {
    name: 'Process card: header over a scrolling body',
    // The steps outgrow maxHeight so that the body has something to scroll; autoScroll is off, so
    // the sample does not ask to follow the end.
    render: () =>
      themed(() => (
        <div style={{ padding: 16 }}>
          <AssistantProcessCard
            header={
              <div style={{ padding: 12, fontWeight: 500, color: 'var(--korva-title-color)' }}>
                已深度思考
              </div>
            }
            body={STEPS.map((s) => (
              <p key={s} style={{ margin: '0 0 8px', fontSize: 13, color: 'var(--korva-detail-ref-color)' }}>
                {s}
              </p>
            ))}
            maxHeight={196}
            radius={16}
            bodyInset={{ left: 16, top: 0, right: 16, bottom: 16 }}
            showBody
            autoScroll={false}
            autoScrollToken={0}
            innerScroll
          />
        </div>
      )),
  },
  {
    name: 'Dislike sheet',
    render: () =>
      themed(() => <AssistantDislikeSheetBody onSubmit={(r, c) => console.log('dislike', r, c)} />),
  },
];
