import {
  ASRProvider,
  ASRResultStatus,
  ASRWordResult,
  RecognitionResult,
  UniversalASRResult,
} from '../../../assistant';
import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readObjectList,
  readOptObject,
  readText,
} from '../../../base/json';

// One id per recording of this assistant: every result carries it until the recording's cache is released.
let volcSessionVid = '';

function _getVolcSessionVid(): string {
  if (volcSessionVid === '') volcSessionVid = `volc_${Date.now()}`;
  return volcSessionVid;
}

interface Utterance {
  readonly text: string;
  readonly definite: boolean;
  readonly startTime: number;
  readonly endTime: number | null;
  readonly words: readonly ASRWordResult[];
}

function readUtterance(u: JsonMap): Utterance {
  const definite = readBool(u, 'definite');
  return {
    text: readText(u, 'text'),
    definite,
    startTime: readInt(u, 'start_time'),
    endTime: u.end_time === undefined || u.end_time === null ? null : readInt(u, 'end_time'),
    words: readObjectList(
      u,
      'words',
      (w) =>
        new ASRWordResult(readText(w, 'text'), readInt(w, 'start_time'), readInt(w, 'end_time'), definite),
    ),
  };
}

/**
 * This assistant's reading of a speech result: the definite utterances, when they hold any text,
 * replace the whole text, and the stash always equals the text. Throws on text that is not a JSON
 * object and on a field of the wrong type.
 */
export const OlderASRResult = {
  fromJson(rawJson: string): UniversalASRResult {
    return OlderASRResult.fromVolc(rawJson);
  },

  fromVolc(rawJson: string): UniversalASRResult {
    const decoded: unknown = JSON.parse(rawJson);
    if (!isJsonMap(decoded)) throw new TypeError('speech result: expected an object');
    const root = isJsonMap(decoded.result) ? decoded.result : decoded;
    let text = readText(root, 'text');
    const utterances = readObjectList(root, 'utterances', readUtterance);
    const additions = readOptObject(root, 'additions') ?? {};
    const logId = readText(additions, 'log_id');
    const taskId = logId !== '' ? logId : readText(decoded, 'reqid');

    const startTime = utterances[0]?.startTime ?? 0;
    let endTime = 0;
    for (const u of utterances) if (u.endTime !== null) endTime = u.endTime;
    const words = utterances.flatMap((u) => u.words);

    let status: ASRResultStatus = utterances.length === 0 && text === '' ? 'start' : 'process';
    if (utterances.length > 0) {
      const definite = utterances.filter((u) => u.definite);
      const joined = definite.map((u) => u.text).join('');
      if (joined !== '') text = joined;
      status = definite.length > 0 ? 'end' : 'process';
    }
    return new UniversalASRResult(
      ASRProvider.volc,
      status,
      taskId,
      text,
      text,
      startTime,
      endTime,
      words,
      [],
      true,
      _getVolcSessionVid(),
    );
  },
};

/** Slice type of an empty slice waiting for the next utterance. */
const PLACEHOLDER = 4;

/** Stitches the results of one recording into its whole text: closed segments, then the open one. */
export class CacheStreamManager {
  resultsByVid = new Map<string, RecognitionResult[]>();
  segmentStartTime = 0;
  lastEndResult: RecognitionResult | null = null;

  /** The text of the recording so far; `seconds` is the time since it started. Throws on an unreadable result. */
  invokeASRResult(rawJson: string, seconds: number): string {
    const r = OlderASRResult.fromJson(rawJson);
    const key = r.vid;
    const placeholder = new RecognitionResult(PLACEHOLDER, '', '', this.segmentStartTime);
    let list = this.resultsByVid.get(key);
    if (!list) {
      this.segmentStartTime = seconds * 1000;
      list = [placeholder];
      this.resultsByVid.set(key, list);
    }
    const type = ASRResultStatus.indexOf(r.status);
    const current = new RecognitionResult(
      type,
      r.recognizedText,
      r.recognizedTextStash,
      this.segmentStartTime,
    );
    list[list.length - 1] = current;
    if (r.status === 'end') {
      this.segmentStartTime = seconds * 1000;
      this.lastEndResult = current;
      list.push(placeholder);
    }

    let lastSlice: RecognitionResult | undefined;
    for (const slices of this.resultsByVid.values())
      if (slices.length > 0) lastSlice = slices[slices.length - 1];
    const waiting = lastSlice?.sliceType === PLACEHOLDER;
    let out = '';
    for (const slices of this.resultsByVid.values()) {
      for (const slice of slices) {
        const t = slice === this.lastEndResult && waiting ? slice.stashtext : slice.text;
        if (t !== '') out += t;
      }
    }
    return out;
  }

  release(): void {
    this.resultsByVid = new Map();
    this.segmentStartTime = 0;
    volcSessionVid = '';
  }
}
