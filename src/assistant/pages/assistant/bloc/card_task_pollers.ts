/*
 * Watches note and sprout tasks on the server by asking for their status repeatedly and passing
 * mapped results to a callback. A start claims the task id, and the loop then polls, reports and
 * waits until a final status, a removal of the id or, for notes, the poll limit ends it. The
 * public running maps let outside code stop a loop, while the private loop maps tell a restarted
 * loop from its predecessor. A failed poll is logged and the loop carries on.
 */
import { copyObject, isJsonMap, type JsonMap, jsonKeyOrder, strictInt, textOf } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { SproutCardPayload } from '../../../models/sprout_card_payload';
import { parseData } from '../../../network/envelope';
import { RequestCardTasks } from '../../../request/request_card_tasks';

/**
 * The wait begins after an answer has been handled, so the time between two requests is 6 s plus
 * the time the request took.
 */
const POLL_INTERVAL_MS = 6000;
/**
 * Polls that fail or bring no usable status count too. With instant answers the limit is reached
 * after 50 × 6 s = 300 s.
 */
const NOTE_MAX_POLLS = 50;
const NOTE_DETAIL_WAIT_MS = 3000;
/**
 * Checked against the mapped status, not the server's word. A status outside this set, such as
 * "pending", keeps the loop going.
 */
const TERMINAL = new Set(['success', 'failed', 'not_found']);

/** The calls the pollers make; tests replace them. */
export interface CardTaskRequests {
  noteTaskStatus(taskId: string): Promise<string>;
  noteDetail(noteId: string): Promise<string>;
  sproutTasks(taskId: string): Promise<string>;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function debugLog(line: string): void {
  console.debug(line);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The payload of an answer: the object itself without an "h" header, else "c" when "h"."c" is 0. */
function unwrap(text: string): unknown {
  return unwrapBody(parseData(text));
}

/**
 * The code must be the number 0; a header with the text "0" or no code at all throws. {h: {c: 5}}
 * throws "request failed" because it has no "e", and an "h" that is not an object counts as no
 * header.
 */
function unwrapBody(body: JsonMap): unknown {
  const header = body.h;
  if (!isJsonMap(header)) return body;
  if (header.c === 0) return body.c;
  throw new Error(header.e === undefined || header.e === null ? 'request failed' : textOf(header.e));
}

/** The first non-null value with a non-empty text form. */
function firstNonEmpty(values: readonly unknown[]): string {
  for (const v of values) {
    const text = textOf(v);
    if (text !== '') return text;
  }
  return '';
}

function putIfNotEmpty(out: JsonMap, key: string, value: string): void {
  if (value !== '') out[key] = value;
}

/** A loop of one task id: it runs while the registry holds the id and the loop is the latest one. */
class LoopToken {
  constructor(
    private readonly registry: Map<string, boolean>,
    private readonly loops: Map<string, LoopToken>,
    private readonly taskId: string,
  ) {}

  /**
   * Both checks are needed. The registry shows that an owner removed the id; the identity check
   * catches an id that was removed and started again while this loop slept, which would otherwise
   * leave two loops polling.
   */
  get live(): boolean {
    return this.registry.get(this.taskId) === true && this.loops.get(this.taskId) === this;
  }

  end(): void {
    // A loop that has been replaced must not delete the entries of its successor, so it may clear
    // them only while it is still the registered one.
    if (this.loops.get(this.taskId) === this) {
      this.loops.delete(this.taskId);
      this.registry.delete(this.taskId);
    }
  }
}

function claim(
  registry: Map<string, boolean>,
  loops: Map<string, LoopToken>,
  taskId: string,
): LoopToken | null {
  // No await lies between this check and the two writes below, so two starts in a row cannot both
  // claim the id. The caller that gets null must leave without calling back.
  if (registry.get(taskId) === true) return null;
  const token = new LoopToken(registry, loops, taskId);
  registry.set(taskId, true);
  loops.set(taskId, token);
  return token;
}

/**
 * Kept apart from the public running maps, so an owner that deletes an id there need not know
 * about tokens; the next claim overwrites the old one.
 */
const noteLoops = new Map<string, LoopToken>();
const sproutLoops = new Map<string, LoopToken>();

/**
 * Polls note-creation tasks: at once, then every 6 s, at most 50 times. Any owner stops a loop by
 * removing the task id from `running`.
 */
export const NoteCardPoller = {
  /** Task id → running; process-wide. */
  running: new Map<string, boolean>(),
  requests: RequestCardTasks as CardTaskRequests,

  async start(
    taskId: string,
    onUpdate: (result: JsonMap) => void,
    onTimeout: (reason: string) => void,
  ): Promise<void> {
    const token = claim(NoteCardPoller.running, noteLoops, taskId);
    if (!token) return;
    let polls = 0;
    for (;;) {
      // Catches a removal made during the wait, before another request goes out or a timeout is
      // reported.
      if (!token.live) return;
      if (polls >= NOTE_MAX_POLLS) {
        // The id is released before the callback, so onTimeout may start the same task again. A
        // final update works the other way round: the id is still held during onUpdate, and a
        // start from there is refused.
        token.end();
        onTimeout('timeout');
        return;
      }
      let result: JsonMap | null = null;
      try {
        // Includes the detail request of a finished note, so this can take up to 3 s longer than
        // the status request alone. Null means there is nothing to report yet.
        result = await pollNoteOnce(taskId);
      } catch (e) {
        debugLog('note card poll once failed: ' + errorText(e));
      }
      // A loop stopped while its request was out reports nothing more.
      if (result && token.live) {
        onUpdate(result);
        if (TERMINAL.has(textOf(result.status))) {
          token.end();
          return;
        }
      }
      // The callback, or an owner during the request, may have removed the id; leaving here saves
      // a pointless 6 s sleep.
      if (!token.live) return;
      await wait(POLL_INTERVAL_MS);
      polls++;
    }
  },
};

async function pollNoteOnce(taskId: string): Promise<JsonMap | null> {
  const payload = unwrap(await NoteCardPoller.requests.noteTaskStatus(taskId));
  const record = statusRecord(payload, taskId);
  return record ? mapNoteStatus(taskId, record) : null;
}

async function mapNoteStatus(taskId: string, record: JsonMap): Promise<JsonMap | null> {
  // Falls back to "status" only when "note_status" is null or absent. An empty text does not fall
  // back and ends up in the default case.
  const status = textOf(record.note_status ?? record.status);
  const noteId = textOf(record.note_id);
  const noteType = textOf(record.note_type);
  const out: JsonMap = { task_id: taskId };
  switch (status) {
    case 'generating':
      out.status = 'pending';
      putIfNotEmpty(out, 'note_id', noteId);
      putIfNotEmpty(out, 'title', textOf(record.display_title));
      putIfNotEmpty(out, 'progress_text', textOf(record.stage_text));
      putIfNotEmpty(out, 'note_type', noteType);
      return out;
    case 'success': {
      // Without a note id there is nothing to look up. An empty detail, also the result of a
      // failure or a delay, leaves the fields below to the status record, so the success is still
      // reported.
      const detail = noteId === '' ? {} : await noteDetailWithin(noteId);
      out.status = 'success';
      putIfNotEmpty(out, 'note_id', noteId);
      // The detail wins where it has text, then the record's title, then its display title. With
      // '' in the detail and "R" in the record, the title is "R".
      putIfNotEmpty(out, 'title', firstNonEmpty([detail.title, record.title, record.display_title]));
      putIfNotEmpty(out, 'note_type', firstNonEmpty([detail.note_type, noteType]));
      putIfNotEmpty(
        out,
        'create_time',
        firstNonEmpty([detail.create_time, detail.created_at, detail.edit_time, detail.updated_at]),
      );
      if (Array.isArray(detail.attachments)) out.attachments = detail.attachments;
      // Unlike the fields above, an empty text is kept here; null and absent values are dropped.
      for (const key of ['content', 'body_text']) {
        const value = detail[key];
        if (value !== undefined && value !== null) out[key] = value;
      }
      return out;
    }
    case 'failed':
      out.status = 'failed';
      putIfNotEmpty(out, 'note_id', noteId);
      putIfNotEmpty(out, 'title', textOf(record.display_title));
      // A failure carries an error text in any case: the first non-empty candidate, or the fixed
      // message when there is none.
      out.error_msg = firstNonEmpty([record.stage_text, record.msg, record.error_msg]) || '笔记生成失败';
      putIfNotEmpty(out, 'note_type', noteType);
      return out;
    case 'not_found':
      return { task_id: taskId, status: 'not_found' };
    default:
      // Any other status, "pending" among them, gives no update. The loop keeps asking until the
      // status changes or the poll limit is reached.
      return null;
  }
}

/** The note's detail, or nothing when it fails or takes longer than 3 s. */
async function noteDetailWithin(noteId: string): Promise<JsonMap> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever settles first decides. The request is not cancelled by the timeout; its late
    // answer or late rejection is simply ignored, since race has already attached handlers to it.
    const detail = await Promise.race([
      NoteCardPoller.requests.noteDetail(noteId).then((text) => noteDetailOf(unwrap(text))),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), NOTE_DETAIL_WAIT_MS);
      }),
    ]);
    return detail ?? {};
  } catch (e) {
    debugLog('fetch note detail failed: ' + errorText(e));
    return {};
  } finally {
    // The timer is still unset if the request call throws before returning a promise. Otherwise
    // clearing it keeps a quick answer from leaving a 3 s timer behind.
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The record of the polled task among the results, else the first; none when there are none. */
function statusRecord(payload: unknown, taskId: string): JsonMap | null {
  let results: unknown[] = [];
  if (isJsonMap(payload)) {
    const data = payload.data;
    // The list may sit under "data" or directly in the payload; the nested one wins when it is an
    // array.
    if (isJsonMap(data) && Array.isArray(data.results)) results = data.results;
    else if (Array.isArray(payload.results)) results = payload.results;
  }
  const records = results.filter(isJsonMap).map((r) => copyObject(r));
  // Ids are compared by their text form. The fallback to the first record means a result may come
  // from another task's record, yet it is reported under the polled id.
  return records.find((r) => textOf(r.task_id) === taskId) ?? records[0] ?? null;
}

function noteDetailOf(payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  // The detail may be wrapped in "note" or be the payload itself.
  return isJsonMap(payload.note) ? copyObject(payload.note) : copyObject(payload);
}

function taskStatusOf(value: unknown): number {
  // Whole numbers pass as they are; other values must read strictly as an integer. "1" gives 1,
  // while "abc" gives 0, which is treated as pending.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return strictInt(textOf(value)) ?? 0;
}

/** Polls sprout tasks every 6 s until they end or their owner removes them; no limit. */
export const SproutCardPoller = {
  /** Task id → running; process-wide. */
  running: new Map<string, boolean>(),
  requests: RequestCardTasks as CardTaskRequests,

  async start(taskId: string, onUpdate: (payload: SproutCardPayload) => void): Promise<void> {
    const token = claim(SproutCardPoller.running, sproutLoops, taskId);
    if (!token) return;
    while (token.live) {
      let payload: SproutCardPayload | null = null;
      try {
        payload = await SproutCardPoller.fetchOnce(taskId);
      } catch (e) {
        debugLog('sprout card poll once failed: ' + errorText(e));
      }
      if (payload && token.live) {
        onUpdate(payload);
        if (TERMINAL.has(payload.status)) {
          token.end();
          return;
        }
      }
      if (!token.live) return;
      await wait(POLL_INTERVAL_MS);
    }
  },

  /** One poll, outside the registry and without retries; request failures reject. */
  async fetchOnce(taskId: string): Promise<SproutCardPayload> {
    const text = await SproutCardPoller.requests.sproutTasks(taskId);
    const body = parseData(text);
    const payload = unwrapBody(body);
    let record: unknown = null;
    if (isJsonMap(payload) && isJsonMap(payload.tasks)) {
      const tasks = payload.tasks;
      // The first task the answer sends, not the first that JSON.parse lists (digit keys first).
      const written = jsonKeyOrder(text, isJsonMap(body.h) ? ['c', 'tasks'] : ['tasks']);
      // When the written order cannot be told, the parsed key order serves instead. An empty tasks
      // object gives no first key, and so no record.
      const first = (written ?? Object.keys(tasks))[0];
      // The own-property check keeps an id that matches an inherited member name from being taken
      // as a task.
      record = hasOwn(tasks, taskId) ? tasks[taskId] : first === undefined ? undefined : tasks[first];
    }
    let map: JsonMap;
    // Covers an absent or empty tasks object as well as a record that is not an object. This
    // status is final, so one such answer ends a running loop.
    if (!isJsonMap(record)) {
      map = { task_id: taskId, status: 'not_found', status_text: '发芽报告已删除' };
    } else {
      const status = taskStatusOf(record.task_status);
      const hint = textOf(record.task_hint);
      if (status === 1) {
        const sprouts = record.sprouts;
        const first = Array.isArray(sprouts) && isJsonMap(sprouts[0]) ? copyObject(sprouts[0]) : {};
        // The sprout's fields are spread first so that its own task_id or status cannot replace
        // the ones set here. A finished task without a usable sprout is still a success, just
        // without content.
        map = { ...first, task_id: taskId, status: 'success' };
      } else if (status === -2 || status === -3 || status === 2) {
        map = { task_id: taskId, status: 'failed', status_text: hint || '生成失败' };
      } else {
        // Every code other than 1, -2, -3 and 2 lands here, for example 0 or 3, so an unfamiliar
        // code means further polling and not a failure.
        map = { task_id: taskId, status: 'pending', status_text: hint || '正在发芽中...' };
      }
    }
    return SproutCardPayload.fromJson(map);
  },
};
