// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AssistantHarness, startAssistantHarness } from '../../../devserver/harness/stand_in_harness';
import { hostRoundTrip } from '../../base/channel/test_host';
import { SPEAKER_ASSISTANT, SPEAKER_USER, VolcAsrContextMessage } from '../models/volc_asr_context_message';
import {
  CORRECT_TABLE_ID,
  mergeHotWords,
  takeWithinTokenBudget,
  VolcAsrHotWordsRequest,
} from './volc_asr_hot_words_request';

/**
 * Read while the module loads, before a fetch can replace the cache, so it holds the base
 * parameters text that later tests compare with.
 */
const BASE = VolcAsrHotWordsRequest.cachedRequestParams;
const build = (params: string, imageUrl: string | null, messages: VolcAsrContextMessage[] = []) =>
  JSON.parse(VolcAsrHotWordsRequest.buildRequestParamsWithContext(params, imageUrl, messages));
/**
 * The context is JSON text inside JSON, so it needs a second parse; a corpus without one gives
 * null instead of a parse error.
 */
const contextOf = (params: { corpus: { context?: string } }) => JSON.parse(params.corpus.context ?? 'null');
const user = (text: string, t: number) => new VolcAsrContextMessage(SPEAKER_USER, text, t);
const bot = (text: string, t: number) => new VolcAsrContextMessage(SPEAKER_ASSISTANT, text, t);

describe('parameters with dialog context', () => {
  it('without context, image or hot words the corpus holds only the correction table', () => {
    expect(build(BASE, null)).toEqual({
      model_name: 'bigmodel',
      show_utterances: true,
      enable_nonstream: true,
      force_to_speech_time: 1,
      end_window_size: 800,
      corpus: { correct_table_id: CORRECT_TABLE_ID },
    });
  });

  it('hot words alone become a corpus context holding only them', () => {
    const params = build(
      mergeHotWords({ hotwords: [{ word: 'Velar', weight: 10 }, { word: '小维' }] }),
      null,
    );
    expect(params.hotwords).toBeUndefined();
    // The text itself is compared, which pins the key order, the absence of a context_type and the
    // weight 8 given to a word that has none.
    expect(params.corpus.context).toBe(
      '{"hotwords":[{"word":"Velar","weight":10},{"word":"小维","weight":8}]}',
    );
  });

  it('an image URL is trimmed and given as dialog context', () => {
    expect(contextOf(build(BASE, '  https://img.velarapp.com/a.png '))).toEqual({
      context_type: 'dialog_ctx',
      context_data: [{ image_url: 'https://img.velarapp.com/a.png' }],
    });
  });

  it('takes the newest lines first, skips card-only and dictating lines, and stops at the 20th user line', () => {
    const messages: VolcAsrContextMessage[] = [];
    for (let i = 0; i < 60; i++) messages.push(i % 2 === 0 ? bot(`答${i}`, i) : user(`问${i}`, i));
    // Both extra lines are newer than the sixty, so they would head the list if the filter let
    // them through: the first is empty once its tag is removed, the second is still being
    // transcribed.
    messages.push(user('<creation_card payload="eyJ0IjoxfQ=="/>', 100));
    messages.push(new VolcAsrContextMessage('用户', '还在说', 101, true));
    const data = contextOf(build(BASE, null, messages)).context_data as Array<{ text: string }>;
    expect(data).toHaveLength(39);
    expect(data[0]).toEqual({ text: '用户：问59' });
    expect(data[1]).toEqual({ text: '助手：答58' });
    expect(data.filter((d) => d.text.startsWith('用户')).length).toBe(20);
  });

  it('cuts a long line so that label, colon and text hold 800 tokens', () => {
    const data = contextOf(build(BASE, null, [user('字'.repeat(1000), 1)])).context_data as Array<{
      text: string;
    }>;
    // The two-character label and the colon take 3 of the 800 tokens, which leaves 797 for the
    // text.
    expect(data).toEqual([{ text: '用户：' + '字'.repeat(797) }]);
    // The letters a and b use up the budget of 2; the tab after b is copied free, and c would be
    // the third token.
    expect(takeWithinTokenBudget('a b\tc', 2)).toBe('a b\t');
  });

  it('keeps the first weight of a repeated hot word and moves lines of context data into hot words', () => {
    // The top-level context is preferred, so the legacy entry of the corpus context is not read.
    // Velar ends with 10 because the context's list comes before the parameters' list with its 3;
    // 知识库 takes its scale as weight.
    const params = JSON.stringify({
      ...JSON.parse(BASE),
      hotwords: [{ word: 'Velar', weight: 3 }, { word: '知识库', scale: 6 }, '  费曼  '],
      context: { context_type: 'custom', hotwords: [{ word: 'Velar', weight: 10 }], scene: 'study' },
      context_data: [{ text: '日报\r\n周报' }, 'not a map'],
      corpus: { correct_table_id: 'old', boosting_table_id: 'bt1', context: '{"legacy":true}' },
    });
    const out = build(params, null);
    expect(Object.keys(out)).not.toContain('context');
    expect(Object.keys(out)).not.toContain('context_data');
    expect(out.corpus.boosting_table_id).toBeUndefined();
    expect(out.corpus.correct_table_id).toBe(CORRECT_TABLE_ID);
    expect(contextOf(out)).toEqual({
      context_type: 'custom',
      scene: 'study',
      hotwords: [
        { word: 'Velar', weight: 10 },
        { word: '知识库', weight: 6 },
        { word: '费曼', weight: 8 },
        { word: '日报', weight: 8 },
        { word: '周报', weight: 8 },
      ],
    });
  });

  it('merging a configuration ignores empty values and a hot-word text', () => {
    // The empty model_name and the null x leave the base as it is, and hotwords is dropped because
    // it is a text, not a list; true is a real value and is added.
    expect(
      JSON.parse(mergeHotWords({ model_name: '', hotwords: 'Velar', enable_itn: true, x: null })),
    ).toEqual({
      ...JSON.parse(BASE),
      enable_itn: true,
    });
  });
});

describe('the configuration from the assistant service', () => {
  let h: AssistantHarness;
  beforeAll(async () => {
    h = await startAssistantHarness();
  });
  afterAll(() => h.close());
  beforeEach(() => {
    // The cache lives in module state and outlasts a test, so without this reset a loaded
    // configuration would leak into the next one.
    VolcAsrHotWordsRequest.resetForTests();
    h.standIn.faults.clear();
    h.takeLog();
  });

  it('concurrent preloads share one fetch; later parameters come from the cache', async () => {
    const [a, b] = await Promise.all([VolcAsrHotWordsRequest.preload(), VolcAsrHotWordsRequest.preload()]);
    expect(a).toBe(b);
    // Equal texts could also come from two fetches; the single log entry is what shows that the
    // second call joined the first.
    expect(h.takeLog()).toHaveLength(1);
    const params = JSON.parse(
      await VolcAsrHotWordsRequest.requestParamsForAsr(null, [user('今天学了比较优势', 1)]),
    );
    expect(h.takeLog()).toHaveLength(0);
    expect(params.corpus.boosting_table_id).toBeUndefined();
    expect(contextOf(params)).toEqual({
      context_type: 'dialog_ctx',
      context_data: [{ text: '用户：今天学了比较优势' }],
      hotwords: [
        { word: '日报', weight: 7 },
        { word: 'Velar', weight: 10 },
        { word: '小维', weight: 9 },
        { word: '知识库', weight: 6 },
        { word: '费曼学习法', weight: 8 },
      ],
    });
    expect(await VolcAsrHotWordsRequest.requestParamsForEngineInit()).toBe(
      VolcAsrHotWordsRequest.cachedRequestParams,
    );
  });

  it('the engine does not wait more than 1200 ms for a first configuration', async () => {
    h.standIn.faults.add({ match: '/vlbrain/tarn/app/v1/korva', fault: 'stall', times: 1 });
    const started = Date.now();
    // A failed fetch would have given the cached text, so null shows that the 1200 ms timer won;
    // the bound below leaves 50 ms of slack.
    expect(await VolcAsrHotWordsRequest.requestParamsForEngineInit()).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1150);
    expect(VolcAsrHotWordsRequest.cachedRequestParams).toBe(BASE);
  });

  it('a failed fetch keeps the cache; an envelope failure is no configuration', async () => {
    h.standIn.faults.add({ match: '/vlbrain/tarn/app/v1/korva', fault: 'status:500', times: 1 });
    // The fault applies once: this call falls back on the cache, and the next one, with no fetch
    // left pending, asks again and succeeds.
    expect(await VolcAsrHotWordsRequest.preload()).toBe(BASE);
    expect(await VolcAsrHotWordsRequest.preload()).not.toBe(BASE);
    h.standIn.faults.add({ match: '/vlbrain/tarn/app/v1/korva', fault: 'drop', times: 1 });
    const good = VolcAsrHotWordsRequest.cachedRequestParams;
    expect(await VolcAsrHotWordsRequest.preload()).toBe(good);
    // Only transport failures of requestData are toasted; this request reads the answer itself.
    await hostRoundTrip();
    expect(h.host.state.toasts).toEqual([]);
  });
});
