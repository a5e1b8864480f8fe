/*
 * Exercises creation card upkeep on encoded tags: the helpers turn payloads into message text, the
 * functions under test decode and rewrite them, and `cards` decodes the result again for
 * comparison. `fetcher` plays the service and records which works were asked for. Several checks
 * use `toBe`, since handing back the very same list is how the code tells its caller that nothing
 * changed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { type CreationCardFields, CreationCardPayload } from '../../../models/creation_card_payload';
import { ChatMessage } from './chat_message';
import {
  creationPayloadsOfMessage,
  hideOlderCreationCardMenus,
  refreshLatestCreationCards,
  stopCreationCardLoadingIn,
  versionNumberOf,
} from './creation_card_upkeep';

const card = (fields: Partial<CreationCardFields>) =>
  new CreationCardPayload({ body: 'b', ...fields }).toMarkdownTag();

let n = 0;
function answerWith(content: string, searchList: JsonMap[] = []): ChatMessage {
  n++;
  return new ChatMessage({
    id: `m${n}`,
    sessionId: 's',
    role: 'assistant',
    requestParams: {},
    createTime: 1,
    content,
    searchList,
  });
}

/** Every card of the messages, in order, as [work id, version, title, hideMore, isDeleted]. */
function cards(messages: readonly ChatMessage[]) {
  return messages.flatMap((m) =>
    creationPayloadsOfMessage(m).map((p) => [p.workId, p.version, p.title, p.hideMore, p.isDeleted]),
  );
}

/**
 * An `Error` entry makes the request reject, and a work without an entry answers null, which means
 * there is nothing to lay over its cards.
 */
function fetcher(details: Record<string, JsonMap | Error | null>) {
  const asked: string[] = [];
  const fetch = async (workId: string) => {
    asked.push(workId);
    const d = details[workId] ?? null;
    if (d instanceof Error) throw d;
    return d;
  };
  return { asked, fetch };
}

describe('creation card version numbers', () => {
  // An unreadable version gives 0 instead of failing; the hiding pass asks for a version above 0,
  // so such a card never counts as older.
  it.each([
    ['V3', 3],
    ['v3', 3],
    ['3', 3],
    [' V12 ', 12],
    ['V1.2', 0],
    ['', 0],
    ['draft', 0],
  ])('%j is %i', (version, expected) => {
    expect(versionNumberOf(new CreationCardPayload({ version }))).toBe(expected);
  });
});

describe('refreshing creation cards', () => {
  it('without cards nothing is fetched and the very list comes back', async () => {
    const list = [answerWith('no cards'), answerWith('<creation_card payload="not-base64"/>')];
    const { asked, fetch } = fetcher({});
    expect(await refreshLatestCreationCards(list, fetch)).toBe(list);
    expect(asked).toEqual([]);
  });

  it('two versions of a work: fetched once, the newer card rewritten, the older kept and its menu hidden', async () => {
    // The older card sits in the content, the newer one in a step's data. V1 is below the detail's
    // V2, so the detail is not laid over it, and the hiding pass that follows, with 2 as the
    // newest version, sets its `hideMore`.
    const list = [
      answerWith(card({ workId: 'w1', version: 'V1', title: 'first' })),
      answerWith('text', [{ data: card({ workId: 'w1', version: 'V2', title: 'second' }) }]),
    ];
    const { asked, fetch } = fetcher({
      w1: { id: 'w1', version: 'V2', title: 'edited', content: 'new body' },
    });
    const out = await refreshLatestCreationCards(list, fetch);
    expect(asked).toEqual(['w1']);
    expect(cards(out)).toEqual([
      ['w1', 'V1', 'first', true, false],
      ['w1', 'V2', 'edited', false, false],
    ]);
    // The changed step is a copied item, so the list passed in still holds the old tag.
    expect(out[1]!.searchList[0]).not.toBe(list[1]!.searchList[0]);
    expect(list[1]!.content).toBe('text');
  });

  it('cards of the same version: the later one is the base, and both take the detail', async () => {
    const list = [
      answerWith(card({ workId: 'w1', version: 'V2', title: 'early', platform: 'P-early' })),
      answerWith(card({ workId: 'w1', version: 'V2', title: 'late', platform: 'P-late' })),
    ];
    // The detail names no platform, so 'P-late' on both cards can only come from the base, and on
    // a tie `latestCards` takes the card met later.
    const { fetch } = fetcher({ w1: { id: 'w1', title: 'fresh' } });
    const out = await refreshLatestCreationCards(list, fetch);
    const payloads = out.flatMap(creationPayloadsOfMessage);
    expect(payloads.map((p) => [p.title, p.platform])).toEqual([
      ['fresh', 'P-late'],
      ['fresh', 'P-late'],
    ]);
  });

  it('a single first version is never hidden; a failing work does not stop the next', async () => {
    const list = [answerWith(card({ workId: 'w1', version: 'V1' }) + card({ workId: 'w2', version: 'V1' }))];
    // The error of w1 is caught per work, so w2 is still asked and refreshed while w1 keeps its
    // card as it was.
    const { asked, fetch } = fetcher({ w1: new Error('down'), w2: { id: 'w2', title: 'two' } });
    const out = await refreshLatestCreationCards(list, fetch);
    expect(asked).toEqual(['w1', 'w2']);
    expect(cards(out)).toEqual([
      ['w1', 'V1', '', false, false],
      ['w2', 'V1', 'two', false, false],
    ]);
  });

  it('a work the service no longer has becomes a deleted card; nothing to lay over changes nothing', async () => {
    const list = [answerWith(card({ workId: 'w1', version: 'V2', title: 't' }))];
    expect(
      cards(await refreshLatestCreationCards(list, fetcher({ w1: { id: 'w1', deleted: true } }).fetch)),
    ).toEqual([['w1', 'V2', 't', false, true]]);
    // Without any detail the hiding pass still runs; V2 is the newest version itself, so no
    // message is replaced.
    expect(await refreshLatestCreationCards(list, fetcher({}).fetch)).toBe(list);
  });
});

describe('hiding older menus and stopping loading', () => {
  it('hides only cards with a readable version below the latest, and returns the very list otherwise', () => {
    // Against V3 only w1's V1 is older and readable: 'draft' reads as 0, and w2 has no newer
    // version among the payloads.
    const list = [
      answerWith(card({ workId: 'w1', version: 'V1' }) + card({ workId: 'w1', version: 'draft' })),
      answerWith(card({ workId: 'w2', version: 'V1' })),
    ];
    const newer = [new CreationCardPayload({ workId: 'w1', version: 'V3' })];
    expect(cards(hideOlderCreationCardMenus(list, newer))).toEqual([
      ['w1', 'V1', '', true, false],
      ['w1', 'draft', '', false, false],
      ['w2', 'V1', '', false, false],
    ]);
    // A version of 1 never counts as newer, so the lookup stays empty and the list returns at
    // once.
    expect(hideOlderCreationCardMenus(list, [new CreationCardPayload({ workId: 'w1', version: 'V1' })])).toBe(
      list,
    );
  });

  it('loading stops in the content and the step lists of the message given', () => {
    const loading = card({ workId: 'w1', showLoading: true });
    const m = answerWith(loading + '\n' + loading, [{ data: loading }, { searchDes: 's' }]);
    // Held before the call because the message is changed in place: its step list is replaced, but
    // a step without a card stays the same object.
    const steps = m.searchList;
    stopCreationCardLoadingIn(m);
    expect(creationPayloadsOfMessage(m).map((p) => p.showLoading)).toEqual([false, false, false]);
    expect(m.searchList).not.toBe(steps);
    expect(m.searchList[1]).toBe(steps[1]);
  });
});
