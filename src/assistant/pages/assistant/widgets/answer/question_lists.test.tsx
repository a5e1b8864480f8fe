/*
 * Tests follow-up questions, the onboarding message and guide buttons mostly through the whole
 * message tile, so that the tile's own conditions (last answer, share mode, typed-out greeting)
 * are covered along with the lists. A test seeds the bloc, renders one message, taps, then
 * compares what the callbacks recorded, what the bloc was given and what the host was told. World
 * and bloc are rebuilt before each test, so recorded calls don't carry over.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { graphemeCount } from '../../../../../base/utils/graphemes';
import { OnboardingQuestionDetail } from '../../../../models/assistant_onboarding';
import { AssistantAgentManager } from '../../../../services/assistant_agent_manager';
import { AssistantShortcutsItem } from '../../../../services/assistant_shortcuts_item';
import { UpdateMessage } from '../../bloc/assistant_events';
import { ChatMessage } from '../../bloc/chat_message';
import { ChatMessageTile } from '../tile/chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from '../tile/tile_test_fixture';
import { selectedResourcesFromQuestion, shortcutCardWidth } from './question_lists';

let world: ReturnType<typeof tileWorld>;
let bloc: SeededBloc;
beforeEach(() => {
  world = tileWorld();
  bloc = world.bloc;
});
afterEach(() => tearDownTiles(bloc));

/**
 * The button clicks reported to the host, in call order, as pairs of button name and object name;
 * other reports are filtered out.
 */
const btnReports = () =>
  world.host.calls
    .filter((c) => c.method === 'report' && c.args[0] === 's_ai_asist_btn_click')
    .map((c) => {
      const d = c.args[1] as { button_name: string; obj_name: string };
      return [d.button_name, d.obj_name];
    });

function draw(messages: ChatMessage[], id: string, shareMode = false) {
  // Seeding adds to the state: shortcuts a test seeded before calling this are still there when
  // the tile renders.
  bloc.seed({ messages, isShareMode: shareMode });
  const cb = tileCallbacks();
  renderWithBloc(bloc, <ChatMessageTile messageId={id} {...cb.props} />);
  return cb;
}

describe('follow-up questions', () => {
  it('are asked once: reported by position, the message marked, the send text sent with a copy of the attachment', () => {
    // Kept in a variable so the test can compare by identity as well as by content.
    const attachment = { type: 'note', title: '笔记' };
    const a = answer('a1', 'q1', {
      onboardingQuestionDetails: [
        new OnboardingQuestionDetail('只显示', ''),
        new OnboardingQuestionDetail('显示的字', '发送的字', attachment),
      ],
    });
    const { sent, reported } = draw([question('q1'), a], 'a1');
    // The answer has no question title of its own, so the list falls back to the current agent's
    // button text.
    expect(screen.getByTestId('follow-up-list').textContent).toContain(
      AssistantAgentManager.instance.currentAgent.resolvedButtonText,
    );
    fireEvent.click(screen.getByText('显示的字'));
    expect(sent).toEqual([['发送的字', [attachment]]]);
    expect(reported).toEqual(sent);
    // toEqual above passes for the same object too; only this identity check proves that the
    // attachment was copied.
    expect((sent[0]![1] as unknown[])[0]).not.toBe(attachment);
    expect(a.isAsked).toBe(true);
    expect(bloc.addedOf(UpdateMessage).map((e) => e.message)).toEqual([a]);
    // The reported position counts from 1: the tapped question has index 1, so it is reported as
    // '2'.
    expect(btnReports()).toEqual([['2', 'KorvaAI_问题按钮点击']]);
  });

  // The list stays on screen while sharing; only the tap handler is gated, so neither callback,
  // the asked mark nor the click report happens.
  it('are inert in share mode: a tap sends nothing and leaves the answer unasked', () => {
    const a = answer('a1', 'q1', { questions: ['追问一下'] });
    const { sent, reported } = draw([question('q1'), a], 'a1', true);
    fireEvent.click(screen.getByText('追问一下'));
    expect([sent, reported, a.isAsked, btnReports()]).toEqual([[], [], false, []]);
    expect(screen.getByTestId('follow-up-list')).not.toBeNull();
  });

  it('show only under the last answer', () => {
    draw([question('q1'), answer('a1', 'q1', { questions: ['追问'] }), question('q2')], 'a1');
    expect(screen.queryByTestId('follow-up-list')).toBeNull();
  });

  it('send no selected resources for an empty attachment', () => {
    // An empty map is turned down by its key count, null by the map check; both give undefined
    // rather than an empty list.
    expect(selectedResourcesFromQuestion(new OnboardingQuestionDetail('a', 'b', {}))).toBeUndefined();
    expect(selectedResourcesFromQuestion(new OnboardingQuestionDetail('a', 'b', null))).toBeUndefined();
  });
});

describe('onboarding', () => {
  // The padding is deliberate input: title and tips are trimmed on both sides, the greeting only
  // at its end, and the blank second question must not become a button.
  const greeting = (extra: Partial<ChatMessage> = {}) =>
    Object.assign(
      ChatMessage.assistantOnboarding({
        id: 'g',
        sessionId: 's',
        content: '你好，我是助手。  \n',
        onboardingQuestionTitle: ' 今天学点什么 ',
        onboardingQuestionTips: '试试问我',
        questions: ['讲讲相对论', '  '],
      }),
      extra,
    );

  it('shows the title, the shortcut cards, the plain greeting and the starter questions, without operations', () => {
    bloc.seed({ shortcuts: [AssistantShortcutsItem.fromJson({ text: '每日一问', desc: '说明' })] });
    draw([greeting()], 'g');
    expect(screen.getByTestId('onboarding-title').textContent).toBe('今天学点什么');
    expect(screen.getByTestId('shortcut-cards').textContent).toContain('每日一问');
    expect(screen.getByTestId('onboarding-greeting').textContent).toBe('你好，我是助手。');
    expect(screen.getByTestId('onboarding-questions').textContent).toBe('试试问我讲讲相对论');
    expect(screen.queryByTestId('answer-operations')).toBeNull();
  });

  // A plain starter question has no attachment, so its text is sent with undefined resources.
  it.each([
    ['asks a starter question on a tap', false, [['讲讲相对论', undefined]], true],
    ['leaves the starter questions inert in share mode', true, [], false],
  ])('%s', (_name, share, expected, asked) => {
    const g = greeting();
    const { sent } = draw([g], 'g', share);
    fireEvent.click(screen.getByText('讲讲相对论'));
    expect([sent, g.isAsked]).toEqual([expected, asked]);
  });

  // Two separate causes: the typed-out flag removes the cards, while the binding tag in the
  // content rules out the plain greeting.
  it('shows no shortcut cards once the greeting was typed out, and draws an invitation through the markdown', () => {
    bloc.seed({ shortcuts: [AssistantShortcutsItem.fromJson({ text: '每日一问' })] });
    draw([greeting({ hasOnboardingGreeting: true, content: '你好<auth_binding_prompt />' })], 'g');
    expect(screen.queryByTestId('shortcut-cards')).toBeNull();
    expect(screen.queryByTestId('onboarding-greeting')).toBeNull();
    expect(screen.getByTestId('assistant-markdown')).not.toBeNull();
  });

  // Width follows visible characters, not string length. The family emoji is one character made of
  // 8 UTF-16 units, so with three more characters it counts 4 and gets 128, where its length of 11
  // would give 136. The 😀 row counts 6 + 1 = 7, the first count that gets 136.
  it.each([
    ['六个字的入口', 6, 128],
    ['七个字的快捷入口', 8, 136],
    ['七个字的入口😀', 7, 136],
    ['👨‍👩‍👧五个字', 4, 128],
  ])('counts %j as %d characters: a %d px card', (text, count, width) => {
    expect(graphemeCount(text)).toBe(count);
    expect(shortcutCardWidth(text)).toBe(width);
  });
});

describe('guide buttons', () => {
  // Builds a new answer per call, because rendering removes blank entries from the message's own
  // list.
  const guided = () =>
    answer('a1', 'q1', {
      content: '你想怎么学？',
      inGuidePhase: true,
      guideQuestions: [' 例题 ', '', '概念', '  ', '做题'],
    });

  // Fills go by position after the blanks are gone: 例题, 概念 and 做题 sit at 0, 1 and 2, so the middle
  // one is plain. Their original positions 0, 2 and 4 would have made all three emphasised.
  it('drop blank entries for good and alternate their fills over the buttons shown', () => {
    const a = guided();
    const { sent } = draw([question('q1'), a], 'a1');
    // The stored entry keeps its spaces; trimming happens only for the label and the sent text.
    expect(a.guideQuestions).toEqual([' 例题 ', '概念', '做题']);
    const buttons = [...screen.getByTestId('guide-questions').querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['例题', '概念', '做题']);
    expect(buttons.map((b) => b.className.includes('Emphasis'))).toEqual([true, false, true]);
    fireEvent.click(buttons[0]!);
    expect(sent).toEqual([['例题', undefined]]);
    // Guide buttons send directly without going through askQuestion, so no click is reported.
    expect(btnReports()).toEqual([]);
  });

  // Either condition alone is enough to make the buttons inert: a later question in the first row,
  // sharing in the second. The buttons are still drawn, or the lookup before the click would
  // throw.
  it.each([
    ['on an older answer', [question('q1'), guided(), question('q2')], false],
    ['in share mode', [question('q1'), guided()], true],
  ])('do nothing %s', (_name, messages, share) => {
    const { sent } = draw(messages, 'a1', share);
    fireEvent.click(screen.getByText('例题'));
    expect(sent).toEqual([]);
  });
});
