/*
 * Pins down how a chat message starts, changes under stream patches and ends. Most cases build a
 * fresh answer placeholder, feed it one or more patch maps and read the fields back, because patch
 * mutates the message in place and returns nothing. The order in which patch looks at its keys
 * matters to several expectations, as does the difference between an absent key and a present one
 * holding null.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageRole } from './chat_message';

/**
 * A new placeholder per call keeps cases independent, since a message is mutable and patches
 * accumulate on it.
 */
function answer(): ChatMessage {
  return ChatMessage.assistant({ id: 'q1-assistant', requestParams: { question: 'q' }, sessionId: 's1' });
}

const products = (...ids: number[]) => ids.map((id) => ({ product_id: id }));

describe('ChatMessage', () => {
  it('makes questions and answer placeholders with their defaults', () => {
    const q = ChatMessage.user({
      content: 'hi',
      fileList: [],
      id: 'q1',
      requestParams: { question: 'hi' },
      selectedResources: null,
      sessionId: 's1',
    });
    expect(q.role).toBe(MessageRole.user);
    expect(q.streaming).toBe(false);
    expect(q.hasAttachments).toBe(false);
    expect(q.isLoading).toBe(false);
    const a = answer();
    expect([a.role, a.streaming, a.content, a.isExpandedDeepSeek]).toEqual([
      MessageRole.assistant,
      true,
      '',
      true,
    ]);
    expect(a.selectedResources).toEqual([]);
    // Spreading the Map gives its insertion order, so this fixes the order of the stages as well
    // as their values.
    expect([...a.loadingStatus]).toEqual([
      [105, true],
      [1, true],
      [55, true],
    ]);
    expect(a.isLoading).toBe(true);
    // The role prints as its enum text, and an empty content leaves nothing between the colon and
    // the comma.
    expect(a.toString()).toMatch(
      /^ChatMessage\{id: q1-assistant, role: assistant, content: , streaming: true, .*noteId: \}$/,
    );
  });

  it('reports attachments from selected resources', () => {
    const q = ChatMessage.user({
      content: '',
      fileList: [],
      id: 'q',
      requestParams: {},
      selectedResources: [{ id: 1 }],
      sessionId: '',
    });
    expect(q.hasAttachments).toBe(true);
  });

  it('grows the answer by text and ends loading once a stage reports', () => {
    const a = answer();
    // One false among the stages is enough to end loading, even while 105 and 55 are still true.
    a.patch({ data: 'AB', loadingStatus: { 1: false, 105: true, 55: true } });
    expect(a.content).toBe('AB');
    expect(a.isLoading).toBe(false);
    // Both keys apply, delta first: 'AB' grows to 'ABC', then data replaces the whole text with
    // 'X'.
    a.patch({ delta: 'C', data: 'X' });
    expect(a.content).toBe('X');
    expect(a.appendChunk('Y')).toBe('XY');

    const b = answer();
    // An empty caption is stored but does not touch the stage map; loading depends on
    // loadingStatus and streaming alone.
    b.patch({ thinking: '' });
    expect(b.isLoading).toBe(true);
    // The stage map may also come as a Map. It replaces the old one outright, so afterwards only
    // stage 55 is left, and it is false.
    b.patch({ thinking: '搜索中', anim: true, loadingStatus: new Map([[55, false]]) });
    expect([b.thinkingMessage, b.thinkingAnim, b.isLoading]).toEqual(['搜索中', true, false]);
  });

  // An explicit showOperations is applied last and beats both other triggers. For isOverContent
  // the presence of the key is what counts, so null shows the row as well.
  it.each([
    [{ questions: ['a'], showOperations: false }, false],
    [{ isOverContent: null }, true],
    [{ questions: ['a', 'b'] }, true],
    [{ isOverContent: 1, showOperations: false }, false],
  ])('settles the operation row from %j', (map, shown) => {
    const a = answer();
    a.patch(map);
    expect(a.showOperations).toBe(shown);
  });

  it('merges only non-empty product blocks', () => {
    const a = answer();
    // The first product block is kept as the message's own object, and later ones append to its
    // list: 1, 2 and then 3, 4. The articles block and the empty block in between are dropped.
    a.patch({ recommend: { search_result_type: 'products', related_products: products(1, 2) } });
    a.patch({ recommend: { search_result_type: 'articles', related_products: products(9) } });
    a.patch({ recommend: { search_result_type: 'products', related_products: [] } });
    a.patch({ recommend: { search_result_type: 'products', related_products: products(3, 4) } });
    expect(a.recommend?.related_products).toEqual(products(1, 2, 3, 4));

    const b = answer();
    b.patch({ recommend: { search_result_type: 'other', related_products: products(1) } });
    expect(b.recommend).toBeNull();
  });

  // Readable JSON objects always overwrite the share id, with '' when it is missing or null. Text
  // that does not parse, or parses to an array, leaves the earlier id alone.
  it.each([
    ['{"message_id": "m9", "share_id": 77}', '77'],
    ['{"message_id": "m9"}', ''],
    ['{"share_id": null}', ''],
    ['not json', 'kept'],
    ['[1]', 'kept'],
  ])('reads the share id from realIds %s', (realIds, shareId) => {
    const a = answer();
    a.shareId = 'kept';
    a.patch({ realIds });
    expect(a.shareId).toBe(shareId);
  });

  it('applies every key of one map, ignoring values of the wrong kind', () => {
    const a = answer();
    // The number under data is the wrong kind and is skipped without stopping the other keys,
    // hence the empty content below.
    a.patch({
      deepSeek: 'think',
      deepSeekTime: '3s',
      anim: true,
      searchingDes: 'looking',
      searchList: [{ data: 'x' }],
      noteSearchResult: [{ title: 't' }],
      user_daily_report: '{}',
      data: 5,
    });
    expect([
      a.deepSeek,
      a.deepSeekTime,
      a.deepSeekTimeAnim,
      a.searchingDes,
      a.userDailyReport,
      a.content,
    ]).toEqual(['think', '3s', true, 'looking', '{}', '']);
    expect(a.searchList).toEqual([{ data: 'x' }]);
    // A searchList key with null clears the list, unlike an absent key. A new deepSeekTime without
    // anim turns its animation off, since only a literal true keeps it on.
    a.patch({ searchList: null, deepSeekTime: '4s' });
    expect(a.searchList).toEqual([]);
    expect(a.deepSeekTimeAnim).toBe(false);
  });

  it('finishes normally, by stop or by error, the same way twice', () => {
    const a = answer();
    a.finish();
    expect([a.showOperations, a.streaming, a.isCancel, a.errorMsg]).toEqual([true, false, false, '']);
    a.finish({ isCancel: true, errorMsg: '出错了' });
    a.finish({ isCancel: true, errorMsg: '出错了' });
    // isLoading is false although no stage was ever reported, because finish switched streaming
    // off.
    expect([a.isCancel, a.errorMsg, a.isLoading]).toEqual([true, '出错了', false]);
  });
});
