/*
 * Checks the path from a raw speech result to the text shown for a recording. The first group
 * reads single JSON results and compares status, texts, times and ids; the second feeds a series
 * of results to a `CacheStreamManager` and compares the stitched text after each. Both depend on a
 * recording id kept at module level: results with the same id land in the same list of slices,
 * until a release forgets it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheStreamManager } from './cache_stream_manager';
import { UniversalASRResult } from './universal_asr_result';

const utt = (text: string, definite: boolean, start = 0, end = 0) => ({
  text,
  definite,
  start_time: start,
  end_time: end,
  words: [{ text, start_time: start, end_time: end }],
});
const raw = (result: object, extra: object = {}) => JSON.stringify({ result, ...extra });

afterEach(() => {
  // The recording id belongs to the module, not to a manager, so releasing a fresh manager is
  // enough to clear it for the next test.
  new CacheStreamManager().release();
  vi.useRealTimers();
});

describe('UniversalASRResult.fromVolc', () => {
  it('reads an ended utterance when the text is empty', () => {
    const r = UniversalASRResult.fromVolc(
      raw({ text: '', utterances: [utt('你好', true, 120, 980)], additions: { log_id: 'L1' } }),
    );
    expect(r).toMatchObject({
      status: 'end',
      recognizedText: '你好',
      recognizedTextStash: '你好',
      startTime: 120,
      endTime: 980,
      taskId: 'L1',
      isSuccess: true,
      provider: 'volc',
    });
    expect(r.words).toHaveLength(1);
    expect(r.words[0]).toMatchObject({
      word: '你好',
      startTime: 120,
      endTime: 980,
      isStable: true,
      speakerId: null,
    });
  });

  // One definite utterance is enough for `end`, even with an open one after it. The stash then
  // joins only the definite texts; with none definite it falls back to the recognised text.
  it.each([
    ['text without utterances', { text: '正在' }, 'process', '正在', '正在'],
    ['an empty result', {}, 'start', '', ''],
    [
      'utterances none definite',
      { text: '一二', utterances: [utt('一二', false)] },
      'process',
      '一二',
      '一二',
    ],
    [
      'a definite and an open utterance',
      { text: '第一句第二', utterances: [utt('第一句', true), utt('第二', false)] },
      'end',
      '第一句第二',
      '第一句',
    ],
  ])('gives the status and texts of %s', (_label, result, status, text, stash) => {
    const r = UniversalASRResult.fromJson(raw(result));
    expect([r.status, r.recognizedText, r.recognizedTextStash]).toEqual([status, text, stash]);
  });

  it('reads the top-level object when there is no result object, and takes the task id from "reqid"', () => {
    const r = UniversalASRResult.fromVolc(JSON.stringify({ text: '顶层', reqid: 'R9' }));
    expect([r.taskId, r.recognizedText]).toEqual(['R9', '顶层']);
  });

  it('takes the end time of the last utterance that has one', () => {
    // The search for an end time runs backwards from the last utterance: `b` has none and is
    // skipped, so 200 from `a` stands. The start time comes from the first utterance alone.
    const r = UniversalASRResult.fromVolc(
      raw({ utterances: [utt('a', false, 10, 200), { text: 'b', definite: false, start_time: 300 }] }),
    );
    expect([r.startTime, r.endTime]).toEqual([10, 200]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is not an object', '[1,2]'],
    ['a text of the wrong type', raw({ text: 5 })],
  ])('fails on %s', (_label, json) => {
    expect(() => UniversalASRResult.fromVolc(json)).toThrow();
  });

  it('gives every result of a recording one id, and a new one after release', () => {
    // The id is stamped from the clock at the first reading, so the clock is fixed here: 500 ms
    // later the old id still holds, and only a release lets the new time in.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const a = UniversalASRResult.fromVolc(raw({ text: 'a' }));
    vi.setSystemTime(1_700_000_000_500);
    expect(UniversalASRResult.fromVolc(raw({ text: 'b' })).vid).toBe(a.vid);
    expect(a.vid).toBe('volc_1700000000000');
    new CacheStreamManager().release();
    expect(UniversalASRResult.fromVolc(raw({ text: 'c' })).vid).toBe('volc_1700000000500');
  });
});

describe('CacheStreamManager.invokeASRResult', () => {
  it('stitches ended slices and the open one', () => {
    const m = new CacheStreamManager();
    expect(m.invokeASRResult(raw({ text: '今天' }), 1)).toBe('今天');
    expect(m.invokeASRResult(raw({ text: '', utterances: [utt('今天天气好。', true)] }), 2)).toBe(
      '今天天气好。',
    );
    expect(m.invokeASRResult(raw({ text: '', utterances: [utt('我们出去吧', true)] }), 4)).toBe(
      '今天天气好。我们出去吧',
    );
    expect(m.invokeASRResult(raw({ text: '好的' }), 5)).toBe('今天天气好。我们出去吧好的');
    // The utterance ended at 4 s set this to 4 * 1000. The open result at 5 s leaves it alone,
    // because its recording already has a list and it ends nothing.
    expect(m.time).toBe(4000);
  });

  it('shows the stash of the last ended slice while a placeholder is last, and its text afterwards', () => {
    const m = new CacheStreamManager();
    const ended = raw({ text: '第一句第二', utterances: [utt('第一句', true), utt('第二', false)] });
    // Right after the end only the definite part counts: the open words come again in the next slice.
    expect(m.invokeASRResult(ended, 3)).toBe('第一句');
    // The time is 3000, not 0, because the first result of a recording sets it before the slice is
    // built.
    expect(m.lastEndResult).toMatchObject({
      sliceType: 2,
      text: '第一句第二',
      stashtext: '第一句',
      time: 3000,
    });
    // This result replaces the waiting slice, so the ended one now contributes its full text
    // instead of its stash: 第一句第二, then 第二句.
    expect(m.invokeASRResult(raw({ text: '第二句' }), 4)).toBe('第一句第二第二句');
  });

  it('starts over after release', () => {
    const m = new CacheStreamManager();
    m.invokeASRResult(raw({ text: '', utterances: [utt('旧的', true)] }), 7);
    m.release();
    expect([m.results.size, m.time]).toEqual([0, 0]);
    expect(m.invokeASRResult(raw({ text: '新的' }), 1)).toBe('新的');
  });

  it('fails on an unreadable result', () => {
    expect(() => new CacheStreamManager().invokeASRResult('{', 0)).toThrow();
  });
});
