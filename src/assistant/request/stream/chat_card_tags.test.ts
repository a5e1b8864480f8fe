/*
 * Exercises the helpers that embed cards and prompts in chat markdown as self-closing tags and
 * rewrite those tags as newer data arrives. Card data travels as base64url JSON in a payload
 * attribute, so the card tests build text with toMarkdownTag, pass it through a helper, then find
 * and decode the tags to compare fields. Where a text must stay untouched or a block must land in
 * an exact place, the raw string is compared instead. The cases also fix how blank, broken or
 * missing input falls back: to the old text, an empty string or null.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { decodeTagPayload, findPayloadTags } from '../../models/card_tag_codec';
import { CreationCardPayload } from '../../models/creation_card_payload';
import { SproutCardPayload } from '../../models/sprout_card_payload';
import {
  appendMarkdownBlock,
  buildAuthBindingPromptContent,
  buildAuthBindingPromptMarkdown,
  buildCreationCardTag,
  buildVipActionContent,
  creationPayloadFromResult,
  creationVersionNumber,
  hasCreationCardWithWorkId,
  stopCreationCardLoading,
  stopCreationCardLoadingInSearchList,
  upsertLatestCreationCard,
  upsertLatestCreationCardInSearchList,
  upsertLatestSproutCard,
} from './chat_card_tags';

/**
 * The version is repeated in title and body so an assertion can tell which card a merged field
 * came from. Extra is spread last, so it can override any default, including workId.
 */
const work = (version: string, extra: Partial<ConstructorParameters<typeof CreationCardPayload>[0]> = {}) =>
  new CreationCardPayload({
    title: `稿 ${version}`,
    body: `正文 ${version}`,
    version,
    workId: 'w1',
    ...extra,
  });

/**
 * A tag whose payload does not decode is dropped by the empty-array fallback, so lengths and
 * indexes here count decodable cards only.
 */
const cardsOf = (text: string) =>
  findPayloadTags(text, 'creation_card').flatMap(
    (t) => CreationCardPayload.fromEncodedPayload(t.payload) ?? [],
  );

describe('payload tags', () => {
  it('writes padded base64url of compact UTF-8 JSON in the model key order', () => {
    // Four tildes cover every position in a 3-byte base64 group. A tilde that ends a group has low
    // six bits 62, written + in the standard alphabet and - in the URL-safe one, so the replaced
    // alphabet is sure to be exercised.
    const payload = new CreationCardPayload({
      title: '数学?>',
      body: '~~~~',
      version: 'v1',
      showLoading: true,
    });
    const tag = payload.toMarkdownTag();
    expect(tag).toMatch(/^<creation_card payload="[A-Za-z0-9_-]+={0,2}"\/>$/);
    const encoded = /payload="([^"]*)"/.exec(tag)![1]!;
    expect(encoded.length % 4).toBe(0);
    // atob accepts only the standard alphabet and yields one character per byte, so the bytes must
    // be rebuilt and decoded as UTF-8 or the Chinese title would come out garbled.
    const json = new TextDecoder().decode(
      Uint8Array.from(atob(encoded.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
    );
    // Comparing the string rather than a parsed object pins key order, the absence of spaces and
    // the writing of fields left at their defaults.
    expect(json).toBe(
      '{"title":"数学?>","body":"~~~~","platform":"","version":"v1","op":"","tone_note":"","tool_call_id":"","work_id":"","is_failed":false,"failure_message":"","hide_more":false,"is_deleted":false,"show_loading":true}',
    );
  });

  it('round-trips any texts through the tag', () => {
    // The binary unit brings in control characters, quotes and backslashes that JSON must escape;
    // the surrounding text checks that the tag is found away from the start of a string.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.string({ unit: 'binary' }),
        fc.boolean(),
        (title, body, loading) => {
          const payload = new CreationCardPayload({ title, body, workId: 'w', showLoading: loading });
          const [tag] = findPayloadTags('前\n\n' + payload.toMarkdownTag() + '\n\n后', 'creation_card');
          const back = CreationCardPayload.fromEncodedPayload(tag!.payload)!;
          // The expectation is a fresh payload, not the raw inputs, so anything the constructor
          // does to its values applies equally to both sides.
          expect(back.fields()).toEqual(
            new CreationCardPayload({ title, body, workId: 'w', showLoading: loading }).fields(),
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  // White space inside the tag is tolerated, but the name is case-sensitive and the closing slash
  // is required.
  it.each<[string, string, number]>([
    ['extra white space before payload and before the slash', '<creation_card  \n payload="e30="  />', 1],
    ['a different tag name case', '<Creation_card payload="e30="/>', 0],
    ['a missing slash', '<creation_card payload="e30=">', 0],
    ['two tags', '<creation_card payload="e30="/> and <creation_card payload="e30="/>', 2],
  ])('recognises tags: %s', (_name, text, count) => {
    expect(findPayloadTags(text, 'creation_card')).toHaveLength(count);
  });

  it('decodes padded payloads in either alphabet, and only objects', () => {
    // Padding is mandatory: three characters are rejected although the same data with its =
    // decodes to an empty object.
    expect(decodeTagPayload('e30')).toBeNull();
    expect(decodeTagPayload('e30=')).toEqual({});
    expect(decodeTagPayload('eyJ0Ijoifn5+In0=')).toEqual({ t: '~~~' });
    expect(decodeTagPayload('WzFd')).toBeNull(); // [1] is not an object
  });
});

describe('creation card rewriting', () => {
  it('hides the menu of older versions and merges the last card with the newest payload', () => {
    const text = [
      'a',
      work('v1').toMarkdownTag(),
      'b',
      work('v2').toMarkdownTag(),
      work('v3', { showLoading: true }).toMarkdownTag(),
    ].join('\n\n');
    // v1 and v2 get hideMore, while v4 replaces v3 in place, so the count stays three. The blank
    // title falls back to the one from v3, and showLoading stays true although v4 did not set it,
    // so an upsert alone does not end loading.
    const out = upsertLatestCreationCard(text, work('v4', { title: '' }));
    const cards = cardsOf(out);
    expect(cards.map((c) => [c.version, c.hideMore])).toEqual([
      ['v1', true],
      ['v2', true],
      ['v4', false],
    ]);
    expect(cards[2]!.title).toBe('稿 v3');
    expect(cards[2]!.showLoading).toBe(true);
    expect(out.startsWith('a\n\n')).toBe(true);
  });

  // Hiding needs a work id and a version above 1. Merging needs neither: the v1 payload still
  // overwrites the body of the last card, which is v2.
  it.each<[string, CreationCardPayload]>([
    ['version 1', work('v1', { body: '新' })],
    ['an empty work id', work('v5', { workId: '', body: '新' })],
  ])('a payload of %s hides nothing but still merges into the last card', (_name, payload) => {
    const text = work('V1').toMarkdownTag() + '\n\n' + work('v2').toMarkdownTag();
    const cards = cardsOf(upsertLatestCreationCard(text, payload));
    expect(cards.map((c) => c.hideMore)).toEqual([false, false]);
    expect(cards[1]!.body).toBe('新');
  });

  it('appends a card to a text without one only when it has a body', () => {
    expect(upsertLatestCreationCard('答案  \n', work('v1'))).toBe('答案\n\n' + work('v1').toMarkdownTag());
    expect(upsertLatestCreationCard('答案', work('v1', { body: '  ' }))).toBe('答案');
  });

  // The first argument is the older card. Its failure survives a newer payload that reports none,
  // and failure beats loading even though both sides ask for loading.
  it('merge keeps failed, hidden and deleted once set and stops loading for a failed card', () => {
    const merged = CreationCardPayload.merge(
      new CreationCardPayload({ title: '旧', isFailed: true, showLoading: true }),
      new CreationCardPayload({ title: ' ', body: '新', hideMore: true, showLoading: true }),
    );
    expect(merged).toMatchObject({
      title: '旧',
      body: '新',
      isFailed: true,
      hideMore: true,
      showLoading: false,
    });
  });

  it('stops loading cards only, leaving a text without them untouched', () => {
    const loadingCard = work('v1', { showLoading: true }).toMarkdownTag();
    const still = work('v2').toMarkdownTag();
    // The undecodable payload must come through verbatim; cardsOf skips it, which is why two
    // values are expected below.
    const text = `x\n\n${loadingCard}\n\n${still}\n\n<creation_card payload="!!"/>`;
    const out = stopCreationCardLoading(text);
    expect(cardsOf(out).map((c) => c.showLoading)).toEqual([false, false]);
    expect(out.endsWith(`${still}\n\n<creation_card payload="!!"/>`)).toBe(true);
    expect(stopCreationCardLoading(still)).toBe(still);
    // Null tells the caller that nothing changed, and steps without data are passed over.
    expect(stopCreationCardLoadingInSearchList([{ data: still }, { searchDes: 'x' }])).toBeNull();
    const changed = stopCreationCardLoadingInSearchList([{ data: loadingCard }, { searchDes: 'x' }])!;
    expect(cardsOf(changed[0]!.data as string)[0]!.showLoading).toBe(false);
  });

  it('rewrites the last text step that holds a card', () => {
    const list = [
      { data: work('v1').toMarkdownTag() },
      { data: work('v2').toMarkdownTag() },
      { searchDes: 's' },
    ];
    // The search skips the trailing step without text and stops at index 1, where v2 is merged
    // into v3. Unlike the plain-text variant, a list with no card gives null instead of an
    // appended card.
    const found = upsertLatestCreationCardInSearchList(list, work('v3'))!;
    expect(found.index).toBe(1);
    expect(cardsOf(found.item.data as string).map((c) => c.version)).toEqual(['v3']);
    expect(upsertLatestCreationCardInSearchList([{ data: 'none' }], work('v3'))).toBeNull();
  });

  // The trimmed version must be digits with an optional v in either case; anything else counts as
  // 0, so v1.5 is not cut down to 1.
  it.each<[string, number]>([
    ['v3', 3],
    [' V7 ', 7],
    ['12', 12],
    ['beta', 0],
    ['v1.5', 0],
    ['', 0],
  ])('version %j counts as %i', (version, n) => {
    expect(creationVersionNumber(version)).toBe(n);
  });

  it('builds a card from a tool event only when the body is not blank, repairing a partial param', () => {
    expect(buildCreationCardTag({ param: '{"title":"t","body":" "}' })).toBe('');
    // The JSON breaks off inside the body string. Without the second argument that yields nothing;
    // with it, the partial body is recovered and the card is marked as loading.
    expect(buildCreationCardTag({ param: '{"title":"t","body":"正' })).toBe('');
    const tag = buildCreationCardTag({ param: '{"title":"t","body":"正', tool_call_id: 'c' }, true);
    expect(cardsOf(tag)[0]).toMatchObject({ title: 't', body: '正', toolCallId: 'c', showLoading: true });
    expect(buildCreationCardTag('not a map', true)).toBe('');
  });

  it('reads payloads from tool results: failures, works nested in "data", and nothing usable', () => {
    expect(
      creationPayloadFromResult({ status: { code: 500, msg: ' 超时 ' } }, { tool_call_id: 'c' }),
    ).toMatchObject({
      isFailed: true,
      failureMessage: '超时',
      toolCallId: 'c',
    });
    // A result may arrive as a JSON string, and a failure without a message gets the default text.
    expect(creationPayloadFromResult('{"status":{"code":7}}', {})!.failureMessage).toBe('作品创建失败');
    expect(
      creationPayloadFromResult(
        { status: { code: 200 }, data: { raw: { c: { id: 'w2', body: 'b', title: 't' } } } },
        {},
      ),
    ).toMatchObject({ workId: 'w2', body: 'b' });
    expect(
      creationPayloadFromResult({ tool_result: JSON.stringify({ work_id: 'w3', content: 'x' }) }, {}),
    ).toMatchObject({
      workId: 'w3',
      body: 'x',
    });
    expect(creationPayloadFromResult({ data: { id: 'w4', title: 'no body' } }, {})).toBeNull();
    expect(hasCreationCardWithWorkId(work('v1', { workId: ' ' }).toMarkdownTag())).toBe(false);
  });

  it('a work whose id is only white space gives no card, however the result carried it', () => {
    // Stubbing the extraction hands over a work with title and body filled in, so the blank id
    // alone must cause the null.
    const extract = vi
      .spyOn(CreationCardPayload, 'extractWorkRawFromToolResult')
      .mockReturnValue({ id: ' \t', title: '标题', body: '正文' });
    try {
      expect(creationPayloadFromResult({ status: { code: 200 } }, {})).toBeNull();
    } finally {
      // The spy replaces a static method on the shared class, so it is restored even when the
      // assertion throws; otherwise later tests would receive the stubbed work.
      extract.mockRestore();
    }
  });
});

describe('other tags', () => {
  it('merges a sprout card into the last one, or appends it', () => {
    const first = new SproutCardPayload({ title: '芽', status: 'pending' });
    const text = upsertLatestSproutCard('答', first);
    expect(text).toBe('答\n\n' + first.toMarkdownTag());
    // The empty title keeps the old one while the status moves from pending to done, and the text
    // still ends up with one merged card.
    const out = upsertLatestSproutCard(text, new SproutCardPayload({ status: 'done', title: '' }));
    const [tag] = findPayloadTags(out, 'sprout_card');
    expect(SproutCardPayload.fromEncodedPayload(tag!.payload)).toMatchObject({ title: '芽', status: 'done' });
  });

  // Blank texts and a zero margin leave their attribute out, and 2.6 rounds to 3. Values are
  // percent-encoded as encodeURIComponent does, which leaves ( ) ! * ' ~ as they are.
  it.each<[string, string, string, number | undefined, number | undefined, string]>([
    [
      'empty icon, spaced description, margins',
      'a b',
      ' ',
      5,
      10,
      '<auth_binding_prompt bindDes="a%20b" topMargin="5" bottomMargin="10" />',
    ],
    ['nothing at all', '', '', undefined, undefined, '<auth_binding_prompt />'],
    [
      'reserved characters and rounding',
      "(x)!*'~",
      'https://i/a b.png?x=1&y',
      2.6,
      0,
      '<auth_binding_prompt bindIcon="https%3A%2F%2Fi%2Fa%20b.png%3Fx%3D1%26y" bindDes="(x)!*\'~" topMargin="3" />',
    ],
  ])('account-link prompt tag: %s', (_name, des, icon, top, bottom, expected) => {
    expect(buildAuthBindingPromptMarkdown(des, icon, top, bottom)).toBe(expected);
  });

  // Margins 5 and 10 are supplied by the builder. A blank msg gives way to tips, a plain string
  // serves as the message itself, and a blank answer adds no leading gap.
  it('builds the prompt content from the parts that are there', () => {
    const tag = '<auth_binding_prompt topMargin="5" bottomMargin="10" />';
    expect(buildAuthBindingPromptContent('  ', {}, '', '')).toBe(tag);
    expect(buildAuthBindingPromptContent('答 \n', { msg: ' ', tips: '提示' }, '', '')).toBe(
      `答\n\n提示\n\n${tag}`,
    );
    expect(buildAuthBindingPromptContent('', '纯文本', '', '')).toBe(`纯文本\n\n${tag}`);
  });

  // The action text decides: a URL alone adds nothing, text without a URL is enough, and a param
  // that does not parse leaves the answer unchanged.
  it('adds no membership action whose text is blank', () => {
    expect(buildVipActionContent('答', { param: { action_text: ' ', vl_url: 'v' } })).toBe('答');
    expect(buildVipActionContent('答', { param: '{broken' })).toBe('答');
    expect(buildVipActionContent('答', { param: { action_text: '开通' } })).toMatch(
      /^答\n\n<vip_action payload="/,
    );
  });

  it('appends blocks with one blank line and ignores blank ones', () => {
    expect(appendMarkdownBlock('a\n\n\n', 'b')).toBe('a\n\nb');
    expect(appendMarkdownBlock('a', ' \n')).toBe('a');
    // String.prototype.trim does not remove U+0085, yet it must count as blank here, so the block
    // stands alone without a leading gap.
    expect(appendMarkdownBlock('\u0085', 'b')).toBe('b');
  });
});
