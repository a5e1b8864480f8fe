/*
 * Checks how a `ChatMessage` changes as patches are folded in, and what finishing, copying and a
 * risk verdict leave behind. Tests start mostly from the same empty streaming answer, run patches
 * through it in order and compare the resulting fields. The note-card cases also set the step
 * lists directly, because matching depends on what the lists already hold.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { ChatMessage, MessageFailureType, type MessagePatch } from './chat_message';

/**
 * A new answer is streaming and still holds the shared defaults, so each call gives a separate
 * message whose empty lists are the same frozen object.
 */
function answer(): ChatMessage {
  return ChatMessage.assistant({ id: 'q1-assistant', parentId: 'q1', requestParams: {}, sessionId: 's1' });
}

/**
 * Patches run in argument order on one message, so a later patch sees the state left by the
 * earlier ones.
 */
function patched(...patches: MessagePatch[]): ChatMessage {
  const m = answer();
  for (const p of patches) m.patch(p);
  return m;
}

/**
 * Builds a block that `patchRecommend` accepts. Called without ids it gives an empty product list,
 * which is the case the message must ignore.
 */
const products = (...ids: string[]) => ({
  search_result_type: 'products',
  related_products: ids.map((product_id) => ({ product_id })),
});

describe('ChatMessage.patch', () => {
  // A row holds a name, the patches and the expected fields. The comparison is partial: a field
  // that a row does not list is not checked by it.
  it.each<[string, MessagePatch[], Partial<Record<keyof ChatMessage, unknown>>]>([
    ['a delta appends', [{ delta: 'a' }, { delta: 'b' }], { content: 'ab' }],
    ['"data" is applied after "delta"', [{ delta: 'x', data: 'whole' }], { content: 'whole' }],
    [
      'a null step kind is "tool"',
      [{ searchingFuncType: 'search' }, { searchingFuncType: null }],
      {
        searchingFuncType: 'tool',
      },
    ],
    [
      'a null step list is empty',
      [{ searchList: [{ data: 'a' }] }, { searchList: null }],
      { searchList: [] },
    ],
    [
      'thinking lines carry their own anim flag',
      [{ thinking: 't', anim: true }, { deepSeekTime: '3s' }],
      { thinkingMessage: 't', thinkingAnim: true, deepSeekTime: '3s', deepSeekTimeAnim: false },
    ],
    [
      'server ids with the guide phase and no share id',
      [{ realIds: '{"share_id":"sh1"}' }, { realIds: '{"in_guide_phase":true}' }],
      { inGuidePhase: true, shareId: 'sh1' },
    ],
    [
      'a turn without the guide phase key leaves it',
      [{ realIds: '{"in_guide_phase":true}' }, { realIds: '{}' }],
      { inGuidePhase: false },
    ],
    [
      'undecodable server ids change nothing',
      [{ realIds: '{"share_id":' }],
      { shareId: '', inGuidePhase: false },
    ],
    [
      'an empty question list still shows the operations',
      [{ questions: [] }],
      { showOperations: true, questions: [] },
    ],
    ['"isOverContent" ends streaming', [{ isOverContent: true }], { streaming: false, showOperations: true }],
    [
      'a membership offer closes the answer',
      [{ questions: ['q'] }, { hidePostAnswerControls: true }],
      { hidePostAnswerControls: true, showOperations: false, questions: [], streaming: false },
    ],
    [
      'clearing the offer flag does not bring questions back; a text value counts as false',
      [{ questions: ['q'] }, { hidePostAnswerControls: true }, { hidePostAnswerControls: 'true' }],
      { hidePostAnswerControls: false, questions: [] },
    ],
    [
      'a products block twice holds the product twice',
      [{ recommend: products('p1') }, { recommend: products('p1') }],
      {
        recommend: {
          search_result_type: 'products',
          related_products: [{ product_id: 'p1' }, { product_id: 'p1' }],
        },
      },
    ],
    [
      'another block type or no products leaves the block as it was',
      [{ recommend: { search_result_type: 'books', related_products: [{}] } }, { recommend: products() }],
      { recommend: null },
    ],
    ['a null noteSearchResult is empty', [{ noteSearchResult: null }], { noteSearchResult: [] }],
  ])('%s', (_name, patches, expected) => {
    expect(patched(...patches)).toMatchObject(expected);
  });

  // The stream hands its stages out behind a read-only view, which is no `Map` itself.
  class StagesView implements ReadonlyMap<number, boolean> {
    /**
     * Has the methods of a map but fails `instanceof Map`, so it reaches the structural check on
     * `entries`, `get` and `size`.
     */
    constructor(private readonly inner: Map<number, boolean>) {}
    get size() {
      return this.inner.size;
    }
    get(k: number) {
      return this.inner.get(k);
    }
    has(k: number) {
      return this.inner.has(k);
    }
    entries() {
      return this.inner.entries();
    }
    keys() {
      return this.inner.keys();
    }
    values() {
      return this.inner.values();
    }
    forEach(f: (v: boolean, k: number, m: ReadonlyMap<number, boolean>) => void) {
      for (const [k, v] of this.inner) f(v, k, this);
    }
    [Symbol.iterator]() {
      return this.inner.entries();
    }
  }

  it.each([
    ['a Map', (m: Map<number, boolean>) => m],
    ['a read-only view of one', (m: Map<number, boolean>) => new StagesView(m)],
  ])('reads the loading stages from %s, key by key', (_name, wrap) => {
    // The order 1, 105, 55 differs from the default 105, 1, 55. The comparison as a list therefore
    // shows that the map was replaced and that the order of the source was kept.
    const stages = new Map([
      [1, false],
      [105, true],
      [55, true],
    ]);
    const m = patched({ loadingStatus: wrap(stages) });
    expect([...m.loadingStatus]).toEqual([
      [1, false],
      [105, true],
      [55, true],
    ]);
    // The answer is still streaming here; stage 1 being false is enough to end the loading state.
    expect(m.isLoading()).toBe(false);
  });

  describe('note cards', () => {
    it('a pending card goes into the step list once and is updated under its key', () => {
      // The first patch finds no note item and appends one. The second has the same task id, so it
      // is merged into that item and the list stays at one entry.
      const m = patched(
        { noteCard: { task_id: '123', status: 'pending' } },
        { noteCard: { task_id: '123', status: 'success', note_id: 'n9' } },
      );
      expect(m.noteCard).toEqual({ task_id: '123', status: 'success', note_id: 'n9' });
      expect(m.searchList).toEqual([{ noteCard: { task_id: '123', status: 'success', note_id: 'n9' } }]);
    });

    it('a card with another key is added beside the first; one already in the thinking list is updated there', () => {
      const m = answer();
      // Both lists are set by hand while `noteCard` stays null, so the first patch's card is
      // matched exactly as given, without fields from an earlier card.
      m.searchList = [{ noteCard: { task_id: '1' } }];
      m.deepSeekSearchList = [{ data: 'x' }, { noteCard: { tool_call_id: 'c2', status: 'pending' } }];
      m.patch({ noteCard: { tool_call_id: 'c2', status: 'done' } });
      expect(m.searchList).toEqual([{ noteCard: { task_id: '1' } }]);
      expect(m.deepSeekSearchList[1]).toEqual({ noteCard: { tool_call_id: 'c2', status: 'done' } });
      // Merged over the held card, it now has a key no item has: it is appended to the step list.
      m.patch({ noteCard: { tool_call_id: 'c3' } });
      expect(m.searchList).toEqual([
        { noteCard: { task_id: '1' } },
        { noteCard: { tool_call_id: 'c3', status: 'done' } },
      ]);
    });

    // A row gives the name, the starting step list, the card and the resulting list. In the three
    // rows the length stays the same, since a match updates an item instead of appending one.
    it.each<[string, JsonMap[], JsonMap, JsonMap[]]>([
      [
        'an item without a key, after one of another key, takes the card',
        [{ noteCard: { task_id: '1' } }, { noteCard: { title: 'x' } }],
        { task_id: '2' },
        [{ noteCard: { task_id: '1' } }, { noteCard: { title: 'x', task_id: '2' } }],
      ],
      [
        'a later item with the same key is updated past one with another',
        [{ noteCard: { task_id: '1' } }, { noteCard: { task_id: '2', status: 'pending' } }],
        { task_id: '2', status: 'ready' },
        [{ noteCard: { task_id: '1' } }, { noteCard: { task_id: '2', status: 'ready' } }],
      ],
      [
        'a card without a key updates the first note item, whatever its key',
        [{ data: 'a' }, { noteCard: { task_id: '1' } }, { noteCard: { task_id: '2' } }],
        { status: 'failed' },
        [{ data: 'a' }, { noteCard: { task_id: '1', status: 'failed' } }, { noteCard: { task_id: '2' } }],
      ],
    ])('the step list: %s, adding none', (_name, list, card, expected) => {
      const m = answer();
      m.searchList = list;
      m.patch({ noteCard: card });
      expect(m.searchList).toEqual(expected);
    });

    it('a null card removes every note item of both lists, also when the message held no card', () => {
      const m = answer();
      // The lists hold note items although `noteCard` is null, so the removal has to go by the
      // items themselves and not by the card held on the message.
      m.searchList = [{ data: 'a' }, { noteCard: { task_id: '1' } }];
      m.deepSeekSearchList = [{ noteCard: {} }, { searchDes: 's' }];
      m.patch({ noteCard: null });
      expect(m.noteCard).toBeNull();
      expect(m.searchList).toEqual([{ data: 'a' }]);
      expect(m.deepSeekSearchList).toEqual([{ searchDes: 's' }]);
    });

    it('the shared empty defaults are never changed in place', () => {
      const first = answer();
      // These patches fill fields that start as the shared empty list. Had one been changed in
      // place, the fresh message below would show the entries too.
      first.patch({ noteCard: { task_id: '7' }, questions: ['q'] });
      first.patch({ recommend: products('p') });
      const fresh = answer();
      expect(fresh.searchList).toEqual([]);
      expect(fresh.questions).toEqual([]);
      expect([...fresh.loadingStatus.values()]).toEqual([true, true, true]);
    });
  });
});

describe('ChatMessage.finish', () => {
  it('ends every stage and step, keeps the operation bar hidden after a membership offer', () => {
    // The offer flag is set before `finish`, which would otherwise turn `showOperations` on.
    const m = patched({
      searchingDes: 'searching',
      searchingFuncType: 'search',
      hidePostAnswerControls: true,
    });
    m.finish({ errorMsg: 'x', failureType: MessageFailureType.generate, isCancel: true });
    expect(m).toMatchObject({
      showOperations: false,
      streaming: false,
      isCancel: true,
      errorMsg: 'x',
      failureType: 'generate',
      searchingDes: '',
      searchingFuncType: 'tool',
    });
    // The stages keep the default key order 105, 1, 55; `finish` changes their values and drops
    // none.
    expect([...m.loadingStatus]).toEqual([
      [105, false],
      [1, false],
      [55, false],
    ]);
  });

  // The panel starts expanded. With the toggle flag false, `finish` folds it; with true, it stays
  // as it was.
  it.each([
    [false, false],
    [true, true],
  ])('folds the thinking panel unless the user toggled it (toggled: %s)', (toggled, expanded) => {
    // The reasoning text is needed: without any thinking content `finish` leaves the panel alone,
    // and the first row would fail.
    const m = patched({ deepSeek: 'reasoning' });
    m.hasUserToggledDeepSeek = toggled;
    m.finish();
    expect(m.isExpandedDeepSeek).toBe(expanded);
    expect(m.isLoading()).toBe(false);
  });
});

describe('ChatMessage', () => {
  it('a copy shares no list or map with the original; deeper values are shared', () => {
    // The nested `searchResultList` is there to show where copying stops: the step item becomes a
    // new object, the array inside it does not.
    const m = patched({ searchList: [{ data: 'a', searchResultList: [1] }], noteCard: { id: 'n' } });
    const c = m.copy();
    c.searchList[0]!.data = 'b';
    c.noteCard!.id = 'other';
    // The cast gets past the read-only type. Writing is possible because `copy` builds a real
    // `Map`, and the original must still report stage 1 as waiting.
    (c.loadingStatus as Map<number, boolean>).set(1, false);
    c.requestParams.question = 'q';
    expect(m.searchList[0]!.data).toBe('a');
    expect(m.noteCard!.id).toBe('n');
    expect(m.loadingStatus.get(1)).toBe(true);
    expect(m.requestParams).toEqual({});
    // `toBe` compares identity, so this fails if `copy` ever starts to clone deeper.
    expect(c.searchList[0]!.searchResultList).toBe(m.searchList[0]!.searchResultList);
    expect(c.toString()).toMatch(/^ChatMessage\{id: q1-assistant, role: MessageRole\.assistant, /);
  });

  it('a risk verdict blanks what the answer said and keeps the rest', () => {
    // The note card patch also appends an item to `searchList`, so the empty list expected below
    // shows that the verdict removes the card from both places.
    const m = patched({
      data: 'text',
      deepSeek: 'r',
      questions: ['q'],
      noteCard: { id: 'n' },
      searchingFuncType: 'read',
    });
    m.revokeForRisk();
    expect(m).toMatchObject({ content: '', deepSeek: '', questions: [], noteCard: null, searchList: [] });
    // The step kind survives a risk verdict, whereas `finish` resets it to "tool".
    expect(m.searchingFuncType).toBe('read');
  });

  it('onboarding questions come from the texts when no details are given, blanks dropped', () => {
    // Of three texts only the first has visible characters. It comes out trimmed as both display
    // and send text; the other two are filtered out.
    const m = ChatMessage.assistantOnboarding({
      content: 'hi',
      id: 'o1',
      sessionId: '',
      questions: ['  a ', '', '   '],
    });
    expect(m.effectiveOnboardingQuestions.map((d) => [d.displayText, d.sendText])).toEqual([['a', 'a']]);
    expect(m.isLoading()).toBe(false);
  });
});
