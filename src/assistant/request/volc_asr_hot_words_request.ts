/*
 * Produces the JSON parameters text for the speech recogniser in two stages: a served
 * configuration laid over fixed base parameters, then the dialog of one recording folded into its
 * corpus. The first stage runs through preload and mergeHotWords and leaves its text in the
 * module-level state, which the two requestParams methods read. The second stage,
 * buildRequestParamsWithContext, parses that text afresh and does not write to the state, so one
 * recording's dialog cannot reach the next. A failed fetch changes nothing in the state, so the
 * last good text, or the base one, stays in use.
 */
import { isJsonMap, type JsonMap, textOf, trimText } from '../../base/json';
import { SPEAKER_USER, type VolcAsrContextMessage } from '../models/volc_asr_context_message';
import { parseData } from '../network/envelope';
import { JotboxNetworkCore } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';

/** Correction table of the speech service account. */
export const CORRECT_TABLE_ID = '7c1e4b2a-93d5-4f0e-b8a6-2d5f9c0e1a47';

const DEFAULT_HOTWORD_WEIGHT = 8;
const MAX_CONTEXT_MESSAGES = 40;
const MAX_USER_MESSAGES = 20;
const CONTEXT_TOKEN_BUDGET = 800;
const ENGINE_INIT_WAIT_MS = 1200;

/**
 * A new object for each call, because mergeHotWords and buildRequestParamsWithContext write into
 * the result; a shared one would carry entries from one call into the next.
 */
function baseRequestParams(): JsonMap {
  return {
    model_name: 'bigmodel',
    show_utterances: true,
    enable_nonstream: true,
    force_to_speech_time: 1,
    end_window_size: 800,
    corpus: { correct_table_id: CORRECT_TABLE_ID },
  };
}

const BASE_PARAMS_TEXT = JSON.stringify(baseRequestParams());

/** Whitespace for the token count: tab, line feed, vertical tab, form feed, carriage return, space. */
function isTokenSpace(codePoint: number): boolean {
  return (codePoint >= 0x09 && codePoint <= 0x0d) || codePoint === 0x20;
}

/**
 * Counts one token for each code point that is not white space: 'a b' gives 2, and a character
 * stored as a surrogate pair gives 1, because the loop walks code points.
 */
export function estimateTokens(text: string): number {
  let n = 0;
  for (const ch of text) if (!isTokenSpace(ch.codePointAt(0)!)) n++;
  return n;
}

/** The longest prefix whose tokens fit the budget; white space is copied without counting. */
export function takeWithinTokenBudget(text: string, budget: number): string {
  // Without this, white space at the start of the text would still be copied at a budget of 0.
  if (budget < 1) return '';
  let out = '';
  let count = 0;
  for (const ch of text) {
    const counts = !isTokenSpace(ch.codePointAt(0)!);
    if (counts && count + 1 > budget) break;
    if (counts) count++;
    out += ch;
  }
  return out;
}

const CARD_TAG =
  /<(?:sprout_card|creation_card|profile_card|note_card|vip_action|auth_binding_prompt)\b[^>]*\/>/gi;
const ANY_TAG = /<\/?[^>]+>/g;

/** Chat text without card tags and markup, white space collapsed. */
export function normalizeText(text: string): string {
  // Tags become a space, not nothing, so that their neighbours stay apart: 'a<br>b' gives 'a b'. A
  // line made up of tags ends as the empty text, which latestMessages drops.
  return text.replace(CARD_TAG, ' ').replace(ANY_TAG, ' ').replace(/\s+/g, ' ').trim();
}

function isUserRole(speaker: string): boolean {
  return speaker === SPEAKER_USER || speaker.toLowerCase() === 'u';
}

function latestMessages(messages: readonly VolcAsrContextMessage[]): VolcAsrContextMessage[] {
  const indexed = messages
    .map((message, index) => ({ message, index, text: normalizeText(message.text) }))
    .filter((m) => !m.message.isTranscribing && m.text !== '');
  // On equal timestamps the line later in the input counts as newer, which is why the index is
  // kept. The sort works on a derived array, so the caller's list keeps its order.
  indexed.sort((a, b) => b.message.timestamp - a.message.timestamp || b.index - a.index);
  const out: VolcAsrContextMessage[] = [];
  let users = 0;
  for (const m of indexed) {
    // The line goes in before the limits are tested, so the 20th user line is kept while the older
    // lines behind it are not.
    out.push(m.message);
    if (isUserRole(m.message.speaker)) users++;
    if (users >= MAX_USER_MESSAGES || out.length >= MAX_CONTEXT_MESSAGES) break;
  }
  return out;
}

/** The recent chat lines, newest first, within the token budget, then the image the user talks about. */
export function buildContextData(
  imageUrl: string | null | undefined,
  messages: readonly VolcAsrContextMessage[],
): JsonMap[] {
  const data: JsonMap[] = [];
  // The lines share one budget, labels included. With 5 tokens left, '用户：你好吗' is cut to '用户：你好'
  // and the next pass stops.
  let budget = CONTEXT_TOKEN_BUDGET;
  for (const message of latestMessages(messages)) {
    if (budget < 1) break;
    const line = takeWithinTokenBudget(`${message.speaker}：${normalizeText(message.text)}`, budget);
    if (trimText(line) === '') continue;
    data.push({ text: line });
    budget -= estimateTokens(line);
  }
  // The image is added outside the budget, so a long chat cannot push it out.
  const image = trimText(imageUrl ?? '');
  if (image !== '') data.push({ image_url: image });
  return data;
}

interface Hotword {
  word: string;
  weight: unknown;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Hot words of the context, then of the parameters, then the lines of the parameters' context data. */
export function extractHotwords(params: JsonMap, context: JsonMap): Hotword[] | null {
  const out: Hotword[] = [];
  const seen = new Set<string>();
  const add = (raw: string, weight: unknown) => {
    const word = trimText(raw);
    // The first mention fixes a word's weight and place, so the order of the lists below settles
    // conflicts: 10 in the context beats 3 in the parameters. Words that differ in case are
    // different words.
    if (word === '' || seen.has(word)) return;
    seen.add(word);
    out.push({ word, weight });
  };
  for (const list of [context.hotwords, params.hotwords]) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (isJsonMap(item)) {
        // Null and missing fall through, but 0 counts as given: weight 0 with scale 6 keeps 0,
        // scale 6 alone gives 6, neither gives 8.
        const weight = present(item.weight)
          ? item.weight
          : present(item.scale)
            ? item.scale
            : DEFAULT_HOTWORD_WEIGHT;
        add(textOf(item.word), weight);
      } else {
        add(textOf(item), DEFAULT_HOTWORD_WEIGHT);
      }
    }
  }
  if (Array.isArray(params.context_data)) {
    for (const item of params.context_data) {
      if (!isJsonMap(item)) continue;
      for (const line of textOf(item.text).split(/\r?\n/)) add(line, DEFAULT_HOTWORD_WEIGHT);
    }
  }
  return out.length === 0 ? null : out;
}

/**
 * A text that does not parse falls back to the base parameters, so a recording still gets a usable
 * set.
 */
function decodeParams(text: string): JsonMap {
  try {
    return parseData(text);
  } catch {
    return baseRequestParams();
  }
}

/**
 * A text is parsed and a map is copied one level deep; a text that does not parse, or another kind
 * of value, counts as an empty context.
 */
function decodeContext(value: unknown): JsonMap {
  if (typeof value === 'string' && value !== '') {
    try {
      return parseData(value);
    } catch {
      return {};
    }
  }
  return isJsonMap(value) ? { ...value } : {};
}

/** The configuration's entries over the base parameters; empty texts and nulls do not replace. */
export function mergeHotWords(content: JsonMap): string {
  const params = baseRequestParams();
  // The merge is one level deep: a served corpus replaces the base corpus whole. The values false
  // and 0 do replace.
  for (const [key, value] of Object.entries(content)) {
    if (value === null || value === '') continue;
    params[key] = value;
  }
  if (!Array.isArray(params.hotwords)) delete params.hotwords;
  return JSON.stringify(params);
}

/**
 * The cached text is usable from the start; loaded turns true with the first successful fetch;
 * pending is the running fetch that later callers join.
 */
const state: { cached: string; loaded: boolean; pending: Promise<string> | null } = {
  cached: BASE_PARAMS_TEXT,
  loaded: false,
  pending: null,
};

async function fetchAndBuildOrNull(): Promise<string | null> {
  try {
    const response = await JotboxNetworkCore.instance.http.send('GET', VolcAsrHotWordsRequest.requestPath);
    const body = parseData(response.text);
    const h = body.h;
    // An answer counts only with h.c equal to 0 and a map in body.c; otherwise null is returned
    // before the state is touched.
    if (h !== undefined && !isJsonMap(h)) return null;
    if (!isJsonMap(h) || h.c !== 0 || !isJsonMap(body.c)) return null;
    const text = mergeHotWords(body.c);
    state.cached = text;
    // Set with no await after the cache, so no caller can see loaded as true beside the old text.
    state.loaded = true;
    return text;
  } catch (e) {
    // The error ends here as null, which preload turns into the cached text, so its callers cannot
    // tell a failed fetch from a good one.
    console.log(`[asr] hot words not loaded: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Parameters of the streaming speech recogniser: the configuration served by the assistant
 * backend, cached for the process, enriched per recording with the recent dialog.
 */
export const VolcAsrHotWordsRequest = {
  get requestPath(): string {
    return `${RequestConfig.getTarnHost()}/${RequestConfig.getHriPrefix()}/app/v1/korva/asr/hot/word/volc`;
  },

  /** The last good parameters text (the base parameters until a fetch succeeds). */
  get cachedRequestParams(): string {
    return state.cached;
  },

  /** Starts a fetch unless one is running; gives the fetched parameters or the cache. */
  preload(): Promise<string> {
    // A call during a running fetch gets the same promise; a call after it has ended fetches
    // again, even when a configuration is already loaded.
    const running = state.pending;
    if (running) return running;
    const started: Promise<string> = fetchAndBuildOrNull()
      .then((text) => text ?? state.cached)
      .finally(() => {
        // The comparison keeps a fetch that outlived resetForTests from clearing the entry of a
        // newer one.
        if (state.pending === started) state.pending = null;
      });
    state.pending = started;
    return started;
  },

  /** The parameters without context; waits at most 1200 ms for a first configuration, else null. */
  async requestParamsForEngineInit(): Promise<string | null> {
    if (state.loaded) return state.cached;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // When the timer wins, the fetch is not cancelled and can still fill the cache for later
      // calls. A fetch that fails within the time gives the cached text, not null.
      return await Promise.race([
        VolcAsrHotWordsRequest.preload(),
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), ENGINE_INIT_WAIT_MS);
        }),
      ]);
    } catch {
      return null;
    } finally {
      // Without this the timer would stay armed for the rest of its 1200 ms after a quick answer.
      clearTimeout(timer);
    }
  },

  async requestParamsForAsr(
    imageUrl: string | null | undefined,
    messages: readonly VolcAsrContextMessage[],
  ): Promise<string> {
    let params = state.cached;
    // Unlike the engine start, this adds no time limit of its own. Until a fetch has succeeded, a
    // new recording asks again or joins the running fetch.
    if (!state.loaded) {
      try {
        params = await VolcAsrHotWordsRequest.preload();
      } catch {
        params = state.cached;
      }
    }
    return VolcAsrHotWordsRequest.buildRequestParamsWithContext(params, imageUrl, messages);
  },

  /** The final parameters text; the corpus context is itself a JSON text. */
  buildRequestParamsWithContext(
    paramsText: string,
    imageUrl: string | null | undefined,
    messages: readonly VolcAsrContextMessage[],
  ): string {
    const params = decodeParams(paramsText);
    let corpus: JsonMap = isJsonMap(params.corpus) ? { ...params.corpus } : {};
    // A context at the top level wins over the one in the corpus, which is read only when the
    // first is missing or null.
    const context = decodeContext(present(params.context) ? params.context : corpus.context);
    const contextData = buildContextData(imageUrl, messages);
    // Must run before the deletion below, since it reads hotwords and context_data from the
    // parameters.
    const hotwords = extractHotwords(params, context);
    for (const key of ['context_data', 'context_type', 'hotwords', 'context']) delete params[key];

    if (Object.keys(corpus).length > 0) delete corpus.context;
    if (Object.keys(corpus).length === 0) delete params.corpus;
    else params.corpus = corpus;
    // Table ids from the configuration do not survive: the boosting table is removed and a
    // correction table such as 'old' is overwritten with the constant.
    delete corpus.boosting_table_id;
    corpus.correct_table_id = CORRECT_TABLE_ID;

    const contextEmpty = Object.keys(context).length === 0;
    // Three outcomes: nothing to add leaves the corpus without a new context; hot words alone give
    // a context without a context_type; dialog, an image or a configured context give the full
    // form.
    if (contextData.length === 0 && hotwords === null && contextEmpty) {
      params.corpus = corpus;
    } else if (contextData.length === 0 && hotwords !== null && contextEmpty) {
      corpus = { ...corpus, context: JSON.stringify({ hotwords }) };
      params.corpus = corpus;
    } else {
      const ctx: JsonMap = {};
      // The two skipped keys are rebuilt below from the dialog and the combined hot words, so the
      // configured copies do not stand beside them.
      for (const [k, v] of Object.entries(context)) if (k !== 'context_data' && k !== 'hotwords') ctx[k] = v;
      ctx.context_type = present(context.context_type) ? context.context_type : 'dialog_ctx';
      if (contextData.length > 0) ctx.context_data = contextData;
      if (hotwords !== null) ctx.hotwords = hotwords;
      params.corpus = { ...corpus, context: JSON.stringify(ctx) };
    }
    return JSON.stringify(params);
  },

  /** Tests only: back to the state of a fresh process. */
  resetForTests(): void {
    state.cached = BASE_PARAMS_TEXT;
    state.loaded = false;
    state.pending = null;
  },
};
