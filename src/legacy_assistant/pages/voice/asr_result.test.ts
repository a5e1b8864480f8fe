/*
 * Feeds hand-built speech JSON to the reader and the stitching cache and checks the text, status,
 * times and recording id that come out. The id lives in a module variable shared by these tests:
 * the first parsed result sets it and a release clears it. The reader is checked on single results
 * first, then the cache on a sequence of them.
 */
import { describe, expect, it } from 'vitest';
import { CacheStreamManager, OlderASRResult } from './asr_result';

const utt = (text: string, definite: boolean, extra: Record<string, unknown> = {}) => ({
  text,
  definite,
  ...extra,
});
const raw = (text: string, utterances: unknown[] = []) => JSON.stringify({ result: { text, utterances } });

describe('OlderASRResult.fromVolc', () => {
  // In the mixed case 甲 and 乙 are definite and 丙 is open, so the text shrinks from 甲乙丙 to 甲乙 and
  // the status is "end".
  it.each([
    ['nothing heard', raw(''), 'start', ''],
    ['text only', raw('你好'), 'process', '你好'],
    ['an open utterance keeps the text', raw('你好吗', [utt('你好吗', false)]), 'process', '你好吗'],
    [
      'definite utterances replace the text',
      raw('甲乙丙', [utt('甲', true), utt('乙', true), utt('丙', false)]),
      'end',
      '甲乙',
    ],
    ['empty definite text leaves the text', raw('全部', [utt('', true)]), 'end', '全部'],
  ])('%s', (_name, json, status, text) => {
    const r = OlderASRResult.fromVolc(json);
    expect(r.status).toBe(status);
    expect(r.recognizedText).toBe(text);
    expect(r.recognizedTextStash).toBe(text);
    expect(r.isSuccess).toBe(true);
    expect(r.speakerInfo).toEqual([]);
  });

  it('reads a result without wrapper, the times, the words and the task id', () => {
    const r = OlderASRResult.fromVolc(
      JSON.stringify({
        reqid: 'req-1',
        text: '顶层',
        utterances: [
          utt('一', true, {
            start_time: 10,
            end_time: 20,
            words: [{ text: '一', start_time: 10, end_time: 20 }],
          }),
          utt('二', false, { start_time: 30, words: [{ text: '二' }] }),
        ],
      }),
    );
    // The times are the first utterance's, 10 to 20, though the second starts at 30. The definite
    // 一 replaces the top-level text.
    expect([r.taskId, r.startTime, r.endTime, r.recognizedText]).toEqual(['req-1', 10, 20, '一']);
    // Word times that are missing read as 0, and a word is stable when its utterance is definite.
    expect(r.words.map((w) => [w.word, w.startTime, w.endTime, w.isStable])).toEqual([
      ['一', 10, 20, true],
      ['二', 0, 0, false],
    ]);
    // With both ids present, the log_id wins over reqid.
    expect(
      OlderASRResult.fromJson(JSON.stringify({ result: { additions: { log_id: 'log-9' } }, reqid: 'x' }))
        .taskId,
    ).toBe('log-9');
  });

  it('keeps one recording id until the cache is released', () => {
    const a = OlderASRResult.fromVolc(raw('a')).vid;
    expect(a).toMatch(/^volc_\d+$/);
    expect(OlderASRResult.fromVolc(raw('b')).vid).toBe(a);
  });

  it.each([
    ['not json', '{oops'],
    ['not an object', '[1]'],
    ['a text of the wrong type', '{"text":5}'],
  ])('fails on %s', (_n, json) => expect(() => OlderASRResult.fromVolc(json)).toThrow());
});

describe('CacheStreamManager', () => {
  it('rewrites the open segment until an end closes it, then appends the next', () => {
    const m = new CacheStreamManager();
    const seen = [
      m.invokeASRResult(raw('短'), 0),
      m.invokeASRResult(raw('短一些'), 1),
      m.invokeASRResult(raw('短一些', [utt('短一些', true)]), 2),
      m.invokeASRResult(raw('新', [utt('新', false)]), 3),
    ];
    expect(seen).toEqual(['短', '短一些', '短一些', '短一些新']);
    // The closing result came at second 2, and the next segment counts from there, not from second
    // 3 when its first text arrived.
    expect(m.segmentStartTime).toBe(2000);
    m.release();
    expect([m.resultsByVid.size, m.segmentStartTime]).toEqual([0, 0]);
    expect(m.invokeASRResult(raw('再来'), 5)).toBe('再来');
    // Clears the module's recording id again, so nothing carries over to a later test.
    m.release();
  });
});
