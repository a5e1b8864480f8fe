/*
 * Drives both card pollers through fake timers and stubbed requests, so minutes of polling run
 * without real waiting or network. A test sets the text a request answers with, starts a loop
 * without awaiting it, moves the clock, then checks the reported updates, the number of requests
 * and whether the id is still in the running map. The stubs and the running maps are shared
 * through the poller objects, so they are set up before a test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { JsonMap } from '../../../../base/json';
import { RequestCardTasks } from '../../../request/request_card_tasks';
import { type CardTaskRequests, NoteCardPoller, SproutCardPoller } from './card_task_pollers';

/**
 * Builds the enveloped answer: header code 0 makes the poller take "c" as the payload. A test that
 * needs an error or a bare payload writes its own JSON instead.
 */
const ok = (c: unknown) => JSON.stringify({ h: { c: 0, e: '' }, c });
const noteStatus = (record: JsonMap) => ok({ data: { results: [record] } });

let requests: { [K in keyof CardTaskRequests]: Mock<CardTaskRequests[K]> };

beforeEach(() => {
  // The loops wait with setTimeout, so the clock must be faked before a loop starts; a timer
  // created earlier would run in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // By default a task never finishes: a note status of "pending" and a sprout status of 0 both
  // keep their loop going until a test swaps the answer.
  requests = {
    noteTaskStatus: vi.fn(async (_id: string) => noteStatus({ task_id: 't', note_status: 'pending' })),
    noteDetail: vi.fn(async (_id: string) => ok({ note: {} })),
    sproutTasks: vi.fn(async (_id: string) => ok({ tasks: { t: { task_status: 0 } } })),
  };
  NoteCardPoller.requests = requests;
  SproutCardPoller.requests = requests;
});

afterEach(() => {
  // The running maps outlive a test. An id left behind by a loop that was still waiting would make
  // the next start of "t" return at once without polling.
  NoteCardPoller.running.clear();
  SproutCardPoller.running.clear();
  NoteCardPoller.requests = RequestCardTasks;
  SproutCardPoller.requests = RequestCardTasks;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts a loop without awaiting it, because its promise settles only once the test moves the
 * clock. The arrays fill up later through the callbacks, and "ended" is returned as a function
 * since a plain boolean would be copied while still false.
 */
function startNote(taskId = 't') {
  const updates: JsonMap[] = [];
  const timeouts: string[] = [];
  let ended = false;
  void NoteCardPoller.start(
    taskId,
    (r) => updates.push(r),
    (reason) => timeouts.push(reason),
  ).then(() => {
    ended = true;
  });
  return { updates, timeouts, ended: () => ended };
}

describe('NoteCardPoller', () => {
  it('polls at once, then every 6 s, and times out 6 s after the fiftieth poll', async () => {
    const run = startNote();
    // Advancing by 0 moves no time but lets pending promise callbacks run, so the first poll gets
    // its answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(1);
    expect(requests.noteTaskStatus).toHaveBeenCalledWith('t');
    await vi.advanceTimersByTimeAsync(6000);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(2);
    // Polls 1 and 2 ran at 0 and 6 s; 48 more intervals bring the fiftieth at 294 s. The timeout
    // is due one interval later, at 300 s, which the 5999 + 1 split pins to the millisecond.
    await vi.advanceTimersByTimeAsync(48 * 6000);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(50);
    expect(run.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(5999);
    expect(run.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.timeouts).toEqual(['timeout']);
    // A raw "pending" maps to no result, so fifty answered polls still report no update.
    expect(run.updates).toEqual([]);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(50);
    expect(NoteCardPoller.running.has('t')).toBe(false);
    expect(run.ended()).toBe(true);
  });

  it('a second start of a running task does nothing', async () => {
    const first = startNote();
    const second = startNote();
    await vi.advanceTimersByTimeAsync(0);
    // The refused start resolves straight away, while the first loop stays in its wait.
    expect(second.ended()).toBe(true);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(1);
    expect(first.ended()).toBe(false);
  });

  it('removing the id while the loop waits ends it without a callback', async () => {
    const run = startNote();
    await vi.advanceTimersByTimeAsync(1000);
    NoteCardPoller.running.delete('t');
    // The loop notices the removal when its wait ends at 6 s; the rest of the minute shows that no
    // further poll follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(1);
    expect(run.ended()).toBe(true);
    expect(run.timeouts).toEqual([]);
  });

  it('a restart after removal is one loop, not two', async () => {
    startNote();
    await vi.advanceTimersByTimeAsync(1000);
    NoteCardPoller.running.delete('t');
    startNote();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(6000);
    // Polls run at 0 s, at 1 s for the restart and at 7 s. The old loop wakes at 6 s, finds a
    // newer one in its place and leaves; if it went on, the count would be 4.
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(3);
  });

  it('failed polls are ignored and count; an envelope error without a message says "request failed"', async () => {
    const debug = vi.mocked(console.debug);
    // The queued answers are used in order, one per poll: an error envelope, a rejection,
    // unparsable text, then a final status.
    requests.noteTaskStatus
      .mockResolvedValueOnce(JSON.stringify({ h: { c: 5 } }))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('not json')
      .mockResolvedValueOnce(noteStatus({ task_id: 't', note_status: 'not_found' }));
    const run = startNote();
    // Three intervals give four polls, at 0, 6, 12 and 18 s, so the fourth answer ends the loop.
    await vi.advanceTimersByTimeAsync(3 * 6000);
    expect(run.updates).toEqual([{ task_id: 't', status: 'not_found' }]);
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      'note card poll once failed: request failed',
      'note card poll once failed: offline',
      expect.stringContaining('note card poll once failed: '),
    ]);
    expect(run.ended()).toBe(true);
  });

  it.each([
    [
      'generating with an empty title',
      {
        task_id: 't',
        note_status: 'generating',
        display_title: '',
        stage_text: '整理中',
        note_id: 'n',
        note_type: '图片笔记',
      },
      { task_id: 't', status: 'pending', note_id: 'n', progress_text: '整理中', note_type: '图片笔记' },
    ],
    [
      'failed without any text',
      { task_id: 't', status: 'failed', display_title: 'D' },
      { task_id: 't', status: 'failed', title: 'D', error_msg: '笔记生成失败' },
    ],
    [
      'failed with its message',
      { task_id: 't', status: 'failed', msg: '超时' },
      { task_id: 't', status: 'failed', error_msg: '超时' },
    ],
  ])('maps %s', async (_n, record, want) => {
    // The failed records carry "status" rather than "note_status", which also covers the fallback
    // between the two keys.
    requests.noteTaskStatus.mockResolvedValue(noteStatus(record));
    const run = startNote();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.updates[0]).toEqual(want);
  });

  it('takes the record of its own task among several, else the first; payloads without a header count', async () => {
    // The 7 is dropped for not being an object, and the failed record of "x" must not win although
    // it comes before the one of "t".
    requests.noteTaskStatus.mockResolvedValue(
      JSON.stringify({
        results: [7, { task_id: 'x', note_status: 'failed' }, { task_id: 't', note_status: 'not_found' }],
      }),
    );
    const run = startNote();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.updates).toEqual([{ task_id: 't', status: 'not_found' }]);
  });

  it('a success merges the note detail', async () => {
    requests.noteTaskStatus.mockResolvedValue(
      noteStatus({ task_id: 't', note_status: 'success', note_id: 'n/1', title: 'R', note_type: '笔记' }),
    );
    // The detail's empty title gives way to "R" from the status record, its note type replaces the
    // record's, edit_time fills create_time because the two earlier candidates are absent, and the
    // null content is left out.
    requests.noteDetail.mockResolvedValue(
      ok({
        note: {
          title: '',
          note_type: '链接笔记',
          edit_time: '2026-01-02',
          attachments: [{ a: 1 }],
          content: null,
          body_text: 'b',
        },
      }),
    );
    const run = startNote();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.noteDetail).toHaveBeenCalledWith('n/1');
    expect(run.updates).toEqual([
      {
        task_id: 't',
        status: 'success',
        note_id: 'n/1',
        title: 'R',
        note_type: '链接笔记',
        create_time: '2026-01-02',
        attachments: [{ a: 1 }],
        body_text: 'b',
      },
    ]);
    expect(run.ended()).toBe(true);
  });

  it('a detail slower than 3 s degrades the success to the status record', async () => {
    requests.noteTaskStatus.mockResolvedValue(
      noteStatus({ task_id: 't', note_status: 'success', note_id: 'n', display_title: 'From status' }),
    );
    // The answer would come at 10 s, long after the 3 s limit, so its title "late" must not show
    // up.
    requests.noteDetail.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(ok({ note: { title: 'late' } })), 10_000)),
    );
    const run = startNote();
    await vi.advanceTimersByTimeAsync(2999);
    expect(run.updates).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.updates).toEqual([{ task_id: 't', status: 'success', note_id: 'n', title: 'From status' }]);
  });
});

describe('SproutCardPoller', () => {
  // Covers text codes ("1" counts as 1), unreadable ones ("abc" counts as 0, so pending), the
  // fallback to another task's record, and tasks that are missing or not objects, which read as
  // deleted.
  it.each([
    [{ tasks: {} }, 'not_found', '发芽报告已删除'],
    [{ tasks: { t: { task_status: '1', sprouts: [{ title: '报告', content: '正文' }] } } }, 'success', ''],
    [{ tasks: { t: { task_status: 'abc' } } }, 'pending', '正在发芽中...'],
    [{ tasks: { t: { task_status: -2, task_hint: '额度不足' } } }, 'failed', '额度不足'],
    [{ tasks: { t: { task_status: 2 } } }, 'failed', '生成失败'],
    [{ tasks: { other: { task_status: 3, task_hint: '排队中' } } }, 'pending', '排队中'],
    [{ tasks: { t: 'x' } }, 'not_found', '发芽报告已删除'],
    [{ tasks: [] }, 'not_found', '发芽报告已删除'],
  ])('fetchOnce of %j is %s', async (payload, status, text) => {
    requests.sproutTasks.mockResolvedValue(ok(payload));
    const card = await SproutCardPoller.fetchOnce('t');
    expect(card.taskId).toBe('t');
    expect(card.status).toBe(status);
    expect(card.statusText).toBe(text);
  });

  it.each([
    ['in an envelope', '{"h": {"c": 0}, "c": {"tasks": {"later": %s, "123": %s}}}'],
    ['without one', '{"tasks": {"later": %s, "123": %s}}'],
  ])('fetchOnce of another task falls back to the first one the answer sends, %s', async (_n, form) => {
    // JSON.parse would list the digit key first.
    const text = form
      .replace('%s', '{"task_status": -2, "task_hint": "额度不足"}')
      .replace('%s', '{"task_status": 0, "task_hint": "排队中"}');
    requests.sproutTasks.mockResolvedValue(text);
    const card = await SproutCardPoller.fetchOnce('t');
    expect([card.status, card.statusText]).toEqual(['failed', '额度不足']);
  });

  it('fetchOnce takes the first sprout of a finished task and passes failures on', async () => {
    requests.sproutTasks.mockResolvedValue(
      ok({ tasks: { t: { task_status: 1, sprouts: [{ title: '报告', content: '正文' }] } } }),
    );
    const card = await SproutCardPoller.fetchOnce('t');
    expect(card.title).toBe('报告');
    expect(card.body).toBe('正文');
    // A direct call rejects with the envelope's own message, whereas the loop would log it and
    // poll again.
    requests.sproutTasks.mockResolvedValue(JSON.stringify({ h: { c: 1, e: '服务繁忙' } }));
    await expect(SproutCardPoller.fetchOnce('t')).rejects.toThrow('服务繁忙');
    expect(SproutCardPoller.running.size).toBe(0);
  });

  it('polls a pending task every 6 s without limit until it ends', async () => {
    const updates: string[] = [];
    void SproutCardPoller.start('t', (p) => updates.push(p.status));
    // Sixty intervals after the poll at 0 s make 61 requests, past the 50 at which a note loop
    // gives up.
    await vi.advanceTimersByTimeAsync(60 * 6000);
    expect(requests.sproutTasks).toHaveBeenCalledTimes(61);
    requests.sproutTasks.mockResolvedValue(ok({ tasks: {} }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(updates.slice(-2)).toEqual(['pending', 'not_found']);
    expect(SproutCardPoller.running.has('t')).toBe(false);
    // The 62nd poll reported not_found, a final status, so a further minute adds no request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.sproutTasks).toHaveBeenCalledTimes(62);
  });

  it('a second start does nothing; removing the id stops the loop silently', async () => {
    const updates: string[] = [];
    void SproutCardPoller.start('t', (p) => updates.push(p.status));
    void SproutCardPoller.start('t', (p) => updates.push('second:' + p.status));
    await vi.advanceTimersByTimeAsync(100);
    SproutCardPoller.running.delete('t');
    await vi.advanceTimersByTimeAsync(60_000);
    // Neither a "second:" entry nor a later update may appear: the second callback was never
    // attached, and the removal is not reported.
    expect(updates).toEqual(['pending']);
    expect(requests.sproutTasks).toHaveBeenCalledTimes(1);
  });

  it('the two pollers keep separate registries', async () => {
    void SproutCardPoller.start('t', () => {});
    // Both loops use the id "t"; with a shared map the later start would be refused and its
    // request never sent.
    startNote('t');
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.sproutTasks).toHaveBeenCalledTimes(1);
    expect(requests.noteTaskStatus).toHaveBeenCalledTimes(1);
  });
});
