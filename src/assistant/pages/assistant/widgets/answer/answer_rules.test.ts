/*
 * Checks the pure rules that decide what an answer shows and what its copy holds, without
 * rendering anything. Messages come from the tile fixture with a few fields overridden, go through
 * one rule, and the plain result is compared. Most cases turn on the order of a rule's checks,
 * where an earlier condition decides before a later one is read. `PromptCache` is the one piece
 * with state, so its test calls it repeatedly on the same message.
 */
import { describe, expect, it } from 'vitest';
import { AskUserPrompt } from '../../../../models/ask_user_prompt';
import { MessageFailureType } from '../../bloc/chat_message';
import { answer, question } from '../tile/tile_test_fixture';
import {
  copyTextOf,
  endNoticeOf,
  getReferList,
  hasFollowingUserMessage,
  operationsTopGap,
  PromptCache,
  resolveAnsweredOptionIndex,
  showsOperations,
} from './answer_rules';

/**
 * Written out instead of built from `AI_NOTICE`, so that a change to the wording or to the blank
 * line before it fails here.
 */
const NOTICE = '\n\n内容由AI生成，仅供参考';
const velar = (title: string, id: string, cover = 'https://img.example.cn/c.png') => ({
  type: 'VELAR',
  title,
  id,
  cover_image: cover,
});

describe('copy', () => {
  // Single brackets such as `[3]` stay, because the citation pattern needs two on each side. The
  // tag rows cover several cards in one text, a space before the closing slash and a tag without
  // attributes.
  it.each([
    ['a[[1]]b', 'ab'],
    ['引用[[12]]和[3]保留', '引用和[3]保留'],
    ['卡片<creation_card payload="eyJ0IjoxfQ=="/>之后', '卡片之后'],
    [
      '<note_card task_id="t1" status="pending"/>笔记<sprout_card payload="YQ=="/><profile_card payload="Yg==" />',
      '笔记',
    ],
    [
      '邀请<auth_binding_prompt bindDes="%E5%8E%BB" />和<auth_binding_prompt/>，会员<vip_action payload="Yw=="/>',
      '邀请和，会员',
    ],
  ])('copies %j as %j and the notice', (content, copied) => {
    expect(copyTextOf(content)).toBe(copied + NOTICE);
  });
});

describe('knowledge sources', () => {
  // A finished answer passes every early exit of `getReferList`; `extra` is spread last, so a case
  // can close one of them again.
  const done = (content: string, sources: unknown[], extra = {}) =>
    answer('a', 'q', {
      content,
      noteSearchResult: sources,
      streaming: false,
      showOperations: true,
      ...extra,
    });

  it("cites only ranged marks to the app's own entries with a cover, each once, at its first place", () => {
    const sources = [
      velar('甲', '1'),
      velar('乙', '2'),
      { type: 'URL', title: '网页', cover_image: 'x' },
      velar('无封面', '4', ''),
      { type: 'VELAR', title: '视频', id: '5', video_cover: 'https://img.example.cn/v.png' },
    ];
    // The first number of a mark is the source's place counted from 1. `[2-1]` gives 乙 and `[1-2]`
    // gives 甲; `[3]` has no range, `[3-1]` is a web page, `[4-1]` has no cover, `[9-1]` is past
    // the five sources and `[2-4]` repeats 乙. `[5-2-1]` counts, with a video cover serving as the
    // cover.
    const m = done('见[2-1]与[1-2]，[3]，[3-1]，[4-1]，[9-1]，[2-4]，[5-2-1]', sources);
    expect(getReferList(m).map((s) => s.title)).toEqual(['乙', '甲', '视频']);
  });

  it('lists nothing while the answer streams without operations, or once it was cancelled', () => {
    const sources = [velar('甲', '1')];
    expect(getReferList(done('[1-1]', sources, { streaming: true, showOperations: false }))).toEqual([]);
    const cancelled = done('[1-1]', sources);
    cancelled.isCancel = true;
    expect(getReferList(cancelled)).toEqual([]);
    // The same text and source with neither condition set yields one entry, which shows that the
    // empty lists above come from the streaming and cancel checks.
    expect(getReferList(done('[1-1]', sources))).toHaveLength(1);
  });
});

describe('end notice', () => {
  const failed = (failureType: MessageFailureType, errorMsg: string, risk = false) =>
    answer('a', 'q', {}, { isCancel: true, failureType, errorMsg, isRiskRevoked: risk });

  // The risk row also carries a server failure, so it holds only while the risk check comes first.
  // A server text is trimmed before use and a blank one falls through to the general prefix, while
  // send and generate failures ignore their text.
  it.each([
    [
      'a stop without text',
      failed(MessageFailureType.none, ''),
      { kind: 'stopped', text: '本次回答已被终止', red: false },
    ],
    [
      'a stop with text',
      failed(MessageFailureType.none, '已停止生成'),
      { kind: 'stopped', text: '已停止生成', red: true },
    ],
    [
      'a risk verdict',
      failed(MessageFailureType.server, '内容违规', true),
      { kind: 'risk', text: '内容违规' },
    ],
    [
      'a send failure, whatever its text',
      failed(MessageFailureType.send, '网络'),
      { kind: 'retry', prefix: '发送失败，' },
    ],
    [
      'a server failure with text',
      failed(MessageFailureType.server, ' 服务繁忙 '),
      { kind: 'retry', prefix: '服务繁忙，' },
    ],
    [
      'a server failure with a blank text',
      failed(MessageFailureType.server, '  '),
      { kind: 'retry', prefix: '生成失败，' },
    ],
    ['a broken answer', failed(MessageFailureType.generate, '断开'), { kind: 'retry', prefix: '生成失败，' }],
  ])('%s', (_name, m, notice) => {
    expect(endNoticeOf(m)).toEqual(notice);
  });
});

describe('operations row', () => {
  const plain = { shareMode: false, journalMode: false };

  // Most rows change one condition against the finished answer. Text of spaces counts as none, yet
  // a guide answer without questions shows the row even when empty, since regenerating is offered
  // there. The last row needs journal mode, the guide phase and a question together to hide it.
  it.each([
    ['a finished answer', answer('a', 'q'), plain, true],
    ['a streaming answer', answer('a', 'q', { streaming: true, showOperations: false }), plain, false],
    [
      'a streaming answer told to show them',
      answer('a', 'q', { streaming: true, showOperations: true }),
      plain,
      true,
    ],
    ['in share mode', answer('a', 'q'), { shareMode: true, journalMode: false }, false],
    ['a cancelled answer', answer('a', 'q', {}, { isCancel: true }), plain, false],
    ['an onboarding message', answer('a', 'q', {}, { isOnboarding: true }), plain, false],
    ['a daily report', answer('a', 'q', { userDailyReport: '{}' }), plain, false],
    ['an answer without text', answer('a', 'q', { content: '  ' }), plain, false],
    [
      'a guide answer without guide questions',
      answer('a', 'q', { content: '', inGuidePhase: true }),
      plain,
      true,
    ],
    [
      'a guide answer with buttons in journal mode',
      answer('a', 'q', { inGuidePhase: true, guideQuestions: ['继续'] }),
      { shareMode: false, journalMode: true },
      false,
    ],
  ])('%s: %s', (_name, m, options, shown) => {
    expect(showsOperations(m, options)).toBe(shown);
  });

  it('sits 12 px under a note card or a tool-only answer, 16 px otherwise and in journal mode', () => {
    // These steps make an answer tool-only once its text is empty: the gap goes from 16 to 12.
    // Journal mode returns 16 before either is looked at, as the last line checks.
    const steps = [{ searchDes: '搜索', searchResultList: [], funcType: 'search' }];
    expect(operationsTopGap(answer('a', 'q', { content: '文字', searchList: steps }), false)).toBe(16);
    expect(operationsTopGap(answer('a', 'q', { content: '', searchList: steps }), false)).toBe(12);
    expect(operationsTopGap(answer('a', 'q', { noteCard: { status: 'ready' } }), false)).toBe(12);
    expect(operationsTopGap(answer('a', 'q', { content: '', searchList: steps }), true)).toBe(16);
  });
});

describe('ask-user question of an answer', () => {
  const promptItem = { askUserPrompt: { question: '你想了解哪方面？', options: ['<b>历史</b>', '原理'] } };

  it('is looked up once per step list and again for a new list', () => {
    const cache = new PromptCache();
    const m = answer('a', 'q', { searchList: [promptItem] });
    const first = cache.extract(m);
    expect(first?.options).toEqual(['<b>历史</b>', '原理']);
    // `toBe` asks for the same object, proving that the second call did not parse again. The cache
    // compares the list by reference, so a step list changed in place would keep its old question;
    // replacing it, as below, triggers a new lookup.
    expect(cache.extract(m)).toBe(first);
    m.searchList = [{ searchDes: '搜索' }];
    expect(cache.extract(m)).toBeNull();
  });

  it('reads the answered option from the next question, tags left out', () => {
    const prompt = AskUserPrompt.fromJsonLike(promptItem);
    const a = answer('a', 'q');
    // Both sides lose their tags and outer spaces before comparison: `<b>历史</b>` and ` <i>历史</i> `
    // each become 历史, which is option 0. The search starts after the answer, so the question
    // before it is never taken as the reply.
    const messages = [question('q'), a, question('q2', { content: ' <i>历史</i> ' })];
    expect(hasFollowingUserMessage(messages, 'a')).toBe(true);
    expect(resolveAnsweredOptionIndex(messages, 'a', prompt)).toBe(0);
    expect(resolveAnsweredOptionIndex([question('q'), a], 'a', prompt)).toBe(-1);
    // A reply in the user's own words matches no option and gives -1, the same result as no reply;
    // `hasFollowingUserMessage` tells the two apart.
    expect(resolveAnsweredOptionIndex([a, question('q2', { content: '别的' })], 'a', prompt)).toBe(-1);
    expect(hasFollowingUserMessage([a], 'missing')).toBe(false);
  });
});
