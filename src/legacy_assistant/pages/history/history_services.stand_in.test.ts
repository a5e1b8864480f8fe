// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeOlderStandIn,
  type OlderStandIn,
  startOlderStandIn,
} from '../../../../devserver/harness/older_stand_in_harness';
import {
  OLDER_HISTORY_BROKEN_UPSTREAM,
  OLDER_HISTORY_UPSTREAM,
} from '../../../../devserver/routes/older_history_lists';
import type { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { eventBus, UpdateAssistantTitleEvent } from '../../eventbus';
import { ConversationPaging, GroupPaging } from './history_models';
import { olderHistoryServices } from './history_services';

let host: SimulatedHost;
let older: OlderStandIn;

beforeAll(async () => {
  older = await startOlderStandIn();
  ({ host } = older);
});
afterAll(() => closeOlderStandIn(older));
// Each case lists the stand-in's own conversations, none renamed or deleted by another case.
beforeEach(() => {
  older.standIn.context.store.clear();
});

const source = (upstream: string) => ({ upstream, upstreamId: '9', chatType: null });
/**
 * Rows may still be absent before the first load, hence the empty fallback. Each row is taken to
 * carry an item, so this suits conversation rows, not footers.
 */
const ids = (m: ConversationPaging) => (m.rows ?? []).map((r) => r.item!.id);

/** The history lists of the older assistant against the stand-in, signed by the simulated host. */
describe('history lists against the stand-in', () => {
  it('pages the conversations by cursor and the resources five, then fifteen more', async () => {
    const m = new ConversationPaging(olderHistoryServices, source(OLDER_HISTORY_UPSTREAM), 0, 0, false);
    m.start();
    await vi.waitFor(() => expect(m.rows).toHaveLength(15));
    m.requestNextPage();
    await vi.waitFor(() => expect(m.rows).toHaveLength(22));
    // A null key marks the end of the list: 15 rows came first, then the remaining 7, which makes
    // 22.
    expect(m.nextKey).toBeNull();
    // A page that started one row too early would repeat an id, and the set would then hold fewer
    // than 22.
    expect(new Set(ids(m)).size).toBe(22);

    const g = new GroupPaging(olderHistoryServices, source(OLDER_HISTORY_UPSTREAM));
    g.groupRequest('', 5);
    // Six rows are the five resources asked for plus the footer that offers more.
    await vi.waitFor(() => expect(g.rows).toHaveLength(6));
    expect(g.rows[5]!.type).toBe('footer');
    // "查看更多" asks from the cursor for fifteen and closes the block with the blank strip.
    expect(g.tap(g.rows[5]!)).toBeNull();
    await vi.waitFor(() => expect(g.rows).toHaveLength(8));
    // Positions cover the closing strip as well: one first, six middle and one last make the eight
    // rows.
    expect(g.rows.map((r) => r.position)).toEqual(['first', ...Array<string>(6).fill('middle'), 'last']);
    expect(g.rows[7]!.type).toBe('footerBlank');
    g.dispose();
  });

  it('one resource lists only its conversations; rename reloads and tells the chat page; delete removes', async () => {
    const titles: UpdateAssistantTitleEvent[] = [];
    // The bus is shared by the module, so the listener is taken off in the finally block even when
    // an expectation fails.
    const off = eventBus.on(UpdateAssistantTitleEvent, (e) => titles.push(e));
    try {
      const m = new ConversationPaging(olderHistoryServices, source(OLDER_HISTORY_UPSTREAM), 301, 2, true);
      m.start();
      // Two rows are needed, because the case renames the first and deletes the second.
      await vi.waitFor(() => expect(m.rows!.length).toBeGreaterThan(1));
      expect(m.rows!.every((r) => r.item!.resourceTitle === '')).toBe(true);
      const [first, second] = m.rows!;
      m.saveTitle(first!.item!, '  新的标题 ');
      await vi.waitFor(() => expect(titles).toHaveLength(1));
      // The title was saved with blanks around it, so this also shows that the event carries the
      // trimmed text.
      expect(titles[0]).toEqual(new UpdateAssistantTitleEvent('新的标题', first!.item!.id));
      // The event and the reloaded rows arrive separately, so the new title in the list gets its
      // own wait.
      await vi.waitFor(() => expect(m.rows!.some((r) => r.item!.title === '新的标题')).toBe(true));
      m.delete(second!.item!.id);
      await vi.waitFor(() => expect(ids(m)).not.toContain(second!.item!.id));
    } finally {
      off();
    }
  });

  it('a failing source ends with an empty list and the list toast', async () => {
    const m = new ConversationPaging(
      olderHistoryServices,
      source(OLDER_HISTORY_BROKEN_UPSTREAM),
      0,
      0,
      false,
    );
    m.start();
    // An empty array, unlike absent rows, shows that the load has ended.
    await vi.waitFor(() => expect(m.rows).toEqual([]));
    await vi.waitFor(() =>
      expect(host.core.callsOf('showToast').map((c) => (c.args as { message: string }).message)).toContain(
        '获取会话列表失败',
      ),
    );
  });
});
