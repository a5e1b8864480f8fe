// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CARDS_SESSION_ID,
  GONE_SESSION_ID,
  NOTE_TASK_FAILED,
  NOTE_TASK_OK,
  SPROUT_SESSION_ID,
  SPROUT_TASK_FAILED,
  SPROUT_TASK_PENDING,
  WIP_IDS,
  WIP_SESSION_ID,
} from '../../../devserver/fixtures/assistant_history_data';
import { addScenario, clearScenarios } from '../../../devserver/fixtures/rest_scenarios';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { PACE_STORE_KEY } from '../../../devserver/scripts_data/stream_runner';
import type { JsonMap } from '../../base/json';
import { SproutCardPoller } from '../pages/assistant/bloc/card_task_pollers';
import { HistoryMapper } from '../pages/assistant/history/history_mapping';
import { AuthBindingRepository } from '../pages/auth_binding/repository/auth_binding_repository';
import { AssistantAgentRepository } from '../services/assistant_agent_manager';
import { RequestCardTasks } from './request_card_tasks';
import { nextCursorOf, RequestChatHistory, readChatHistoryPage } from './request_history';

/**
 * One harness serves every test here, so its run mode, request log and task progress carry over
 * from one test to the next. Tests that switch the mode therefore switch it back in a `finally`.
 */
let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
});
afterAll(async () => {
  await harness.close();
});

/**
 * Folds the success and error callbacks into one value, so a test can compare a failure as plain
 * data.
 */
type PageOutcome =
  { ok: true; content: JsonMap } | { ok: false; server: boolean; code: number; message: string };

/**
 * Resolves on failure too. The promise that the request itself returns is ignored, because the
 * callbacks settle this one.
 */
function page(sessionId: string, cursor = ''): Promise<PageOutcome> {
  return new Promise((resolve) => {
    void RequestChatHistory.page(
      sessionId,
      cursor,
      (content) => resolve({ ok: true, content }),
      (server, code, message) => resolve({ ok: false, server, code, message }),
    );
  });
}

/**
 * For tests that need a page: a failed one throws with its code and message instead of surfacing
 * later as a confusing mismatch.
 */
async function content(sessionId: string, cursor = ''): Promise<JsonMap> {
  const outcome = await page(sessionId, cursor);
  if (!outcome.ok) throw new Error(`page failed: ${outcome.code} ${outcome.message}`);
  return outcome.content;
}

const reader = { agentId: 'assistant', isVip: false };

describe('history pages', () => {
  it('pages a session newest first with a cursor, and every record maps', async () => {
    // Taking the log also empties it, so this call drops earlier requests and the later one sees
    // just the two page loads.
    harness.takeLog();
    const first = await content(CARDS_SESSION_ID);
    const one = readChatHistoryPage(first);
    expect(one).toMatchObject({ hasMore: true, title: '牛顿运动定律整理' });
    expect(one.items).toHaveLength(20);
    const second = readChatHistoryPage(await content(CARDS_SESSION_ID, one.nextCursor));
    expect(second.hasMore).toBe(false);
    expect(second.nextCursor).toBe('');
    const log = harness.takeLog().map((e) => `${e.path}?${e.query}`);
    // Compared as raw strings, which fixes the parameter order as well: the first load sends an
    // empty cursor, the second sends the cursor read from page one.
    expect(log).toEqual([
      `/vlbrain/tarn/app/v1/chats/${CARDS_SESSION_ID}?page_cursor=&page_size=20`,
      `/vlbrain/tarn/app/v1/chats/${CARDS_SESSION_ID}?page_cursor=${one.nextCursor}&page_size=20`,
    ]);

    // Pages arrive newest first, so the second page holds the older records and goes in front to
    // give the mapper one run from old to new.
    const messages = HistoryMapper.map([...second.items, ...one.items], reader);
    expect(messages).toHaveLength(34);
    const rich = messages.find((m) => m.id === 'mhc100')!;
    // An entry with neither `searchDes` nor `data` shows up as "card", which is how the last two
    // entries are recognised.
    expect(rich.deepSeekSearchList.map((e) => e.searchDes ?? e.data ?? 'card')).toEqual([
      '先查一下教材的表述。',
      '正在搜索：牛顿运动定律 教材',
      '笔记已创建',
      'card',
      'card',
    ]);
    expect(rich.noteCard).toMatchObject({ task_id: NOTE_TASK_OK, status: 'pending' });
    // Here `data` wins over `searchDes`, the reverse of the check above, since the card tags are
    // looked for in the answer's data.
    const answerText = rich.searchList.map((e) => String(e.data ?? e.searchDes ?? '')).join('\n');
    for (const tag of ['<creation_card', '<sprout_card', '<profile_card']) expect(answerText).toContain(tag);
    expect(answerText).toContain('请先关联Velar大脑');
    expect(rich.searchList.some((e) => (e.askUserPrompt as JsonMap | undefined)?.options)).toBe(true);
    expect(messages.find((m) => m.id === 'mhc102')).toMatchObject({ hidePostAnswerControls: true });
    expect(messages.find((m) => m.id === 'mhc103')).toMatchObject({ isRiskRevoked: true, content: '' });
    expect(messages.find((m) => m.id === 'mhc104')!.userDailyReport).toContain('^[[');
  });

  it('shows the unfinished answer as WIP and the sprout card as pending', async () => {
    const wip = readChatHistoryPage(await content(WIP_SESSION_ID));
    // Records run from old to new within a page, so the unfinished answer is the last message
    // mapped.
    const last = HistoryMapper.map(wip.items, reader).pop()!;
    expect(last).toMatchObject({ id: WIP_IDS.messageId, parentId: WIP_IDS.parentMessageId, streaming: true });
    expect(last.content.length).toBeGreaterThan(0);
    const sprout = HistoryMapper.map(
      readChatHistoryPage(await content(SPROUT_SESSION_ID)).items,
      reader,
    ).pop()!;
    expect(sprout.searchList.some((e) => String(e.data).includes('<sprout_card'))).toBe(true);
  });

  it('answers 20103 for a session it lost or never knew', async () => {
    for (const id of [GONE_SESSION_ID, 'cs_never']) {
      // `server: true` marks a failure reported by the service; content that is not an object
      // would instead give `server: false` with code 0.
      expect(await page(id)).toEqual({ ok: false, server: true, code: 20103, message: '会话不存在或已过期' });
    }
  });

  it('sends an id as one path segment, and refuses one that cannot be', async () => {
    harness.takeLog();
    // Unencoded, the slash would add a path level, and "?" and "#" would end the path early.
    // Encoded, they become %2F, %3F and %23 and stay inside the id.
    await page('a/b?c=1#d');
    expect(harness.takeLog().map((e) => e.path)).toEqual(['/vlbrain/tarn/app/v1/chats/a%2Fb%3Fc%3D1%23d']);
    // Percent-encoding leaves dots alone, and ".." as a whole segment would climb one level when
    // the URL is resolved. The empty log below shows that nothing was sent.
    const refused = await page('..');
    expect(refused.ok).toBe(false);
    expect(harness.takeLog()).toEqual([]);
  });

  it('reads a page under the standalone prefix; a missing "has_more" fails after the cursor was read', async () => {
    harness.switchMode('standalone');
    try {
      harness.takeLog();
      const got = await content(CARDS_SESSION_ID);
      expect(harness.takeLog()[0]!.path).toBe(`/tarn/mind/app/v1/chats/${CARDS_SESSION_ID}`);
      expect(nextCursorOf(got)).not.toBe('');
      // Replaces the whole `pagination` object, so `has_more` is gone while the cursor is still
      // there. `nextCursorOf` returns "hc_1", but `readChatHistoryPage` throws on the same
      // content.
      const broken = { ...got, pagination: { next_cursor: 'hc_1' } };
      expect(nextCursorOf(broken)).toBe('hc_1');
      expect(() => readChatHistoryPage(broken)).toThrow('has_more');
    } finally {
      harness.switchMode('embedded');
    }
  });
});

describe('agents and memberships', () => {
  it('reads the agent list in its map shape (embedded) and its list shape (standalone)', async () => {
    const repo = new AssistantAgentRepository();
    const embedded = await repo.fetchFromApi();
    expect(embedded.agents.map((a) => a.agentId)).toEqual(['assistant', 'writing', 'insurance']);
    expect(embedded.isBind).toBe(true);
    expect(embedded.agents[1]!.isWritingUpsell).toBe(true);
    expect(embedded.agents[2]!.expireTime).toBe(1830268800);
    harness.switchMode('standalone');
    try {
      const standalone = await repo.fetchFromApi();
      expect(standalone.agents).toHaveLength(3);
      // The list shape leaves `isBind` undefined rather than false, so a reader can tell "not
      // stated" from "not bound".
      expect(standalone.isBind).toBeUndefined();
    } finally {
      harness.switchMode('embedded');
    }
  });

  it('reads the memberships; a failed request gives none', async () => {
    const repo = new AuthBindingRepository();
    const info = await repo.fetchVipInfo();
    expect(info.isProVip).toBe(true);
    expect(info.isMaxVip).toBe(false);
    // The failure applies to one request; clearing in the `finally` keeps it from reaching a later
    // test if that request is never made.
    addScenario(harness.standIn.context, {
      match: '/vlbrain/vip/info',
      scenario: 'envelope-error',
      times: 1,
    });
    try {
      expect((await repo.fetchVipInfo()).memberships).toEqual([]);
    } finally {
      clearScenarios(harness.standIn.context);
    }
  });
});

describe('card tasks', () => {
  // `RequestCardTasks` returns the raw answer text whatever its status, so the test parses it and
  // takes the content from "c" itself.
  const unwrap = (text: string) => (JSON.parse(text) as { c: JsonMap }).c;
  // One task id is sent per call, so its result is the first in the list.
  const noteStatus = async (id: string) =>
    ((unwrap(await RequestCardTasks.noteTaskStatus(id)).data as JsonMap).results as JsonMap[])[0]!;

  it('moves a note task from generating to success, and fails or misses the others', async () => {
    harness.switchMode('standalone');
    try {
      harness.takeLog();
      // Polling moves the task on, so the order of calls matters: this first poll and the next
      // read "generating", and the third reads "success". An extra poll in between would shift the
      // sequence.
      expect(await noteStatus(NOTE_TASK_OK)).toMatchObject({ note_status: 'generating', display_title: '' });
      expect(harness.takeLog()[0]).toMatchObject({
        method: 'POST',
        path: '/voicenotes/mind/app/v1/notes/tasks/status',
      });
    } finally {
      harness.switchMode('embedded');
    }
    expect(await noteStatus(NOTE_TASK_OK)).toMatchObject({ note_status: 'generating' });
    const done = await noteStatus(NOTE_TASK_OK);
    expect(done).toMatchObject({ note_status: 'success' });
    const detail = unwrap(await RequestCardTasks.noteDetail(String(done.note_id)));
    expect((detail.note as JsonMap).title).toBe('牛顿运动定律笔记');
    // The failing task needs two polls, "generating" and then "failed"; an unknown id is answered
    // "not_found" at once.
    expect(await noteStatus(NOTE_TASK_FAILED)).toMatchObject({ note_status: 'generating' });
    expect(await noteStatus(NOTE_TASK_FAILED)).toMatchObject({ note_status: 'failed' });
    expect(await noteStatus('nt_unknown')).toMatchObject({ note_status: 'not_found' });
  });

  it('encodes a note id as one path segment', async () => {
    harness.takeLog();
    await RequestCardTasks.noteDetail('7/../x');
    // The dots stay as they are, but with both slashes encoded "7%2F..%2Fx" is a single segment,
    // so it cannot climb out of the notes path.
    expect(harness.takeLog().map((e) => e.path)).toEqual(['/vlbrain/voicenotes/app/v1/notes/7%2F..%2Fx']);
    // An empty id would leave the path ending in "/notes/", so it is refused; the error arrives as
    // a rejected promise, not as a synchronous throw.
    await expect(RequestCardTasks.noteDetail('')).rejects.toThrow();
  });

  it('moves a sprout task through pending to success; failed and unknown tasks end', async () => {
    const seen: string[] = [];
    // Each poll is awaited before the next, because the expected texts depend on their order.
    for (let i = 0; i < 3; i++) {
      const card = await SproutCardPoller.fetchOnce(SPROUT_TASK_PENDING);
      seen.push(`${card.status}:${card.statusText}`);
    }
    expect(seen).toEqual(['pending:正在发芽中...', 'pending:排队中，马上就好', 'success:']);
    // A fourth poll after success still returns the finished card, now checked for its title.
    const done = await SproutCardPoller.fetchOnce(SPROUT_TASK_PENDING);
    expect(done.title).toBe('惯性：为什么急刹车会前倾');
    // The result of this first poll is dropped; it only moves the task on so that the next one
    // reads "failed".
    await SproutCardPoller.fetchOnce(SPROUT_TASK_FAILED);
    expect((await SproutCardPoller.fetchOnce(SPROUT_TASK_FAILED)).status).toBe('failed');
    expect(await SproutCardPoller.fetchOnce('sp_unknown')).toMatchObject({
      status: 'not_found',
      statusText: '发芽报告已删除',
    });
  });
});
