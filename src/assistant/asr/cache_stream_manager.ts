import { ASRResultStatus, clearVolcSessionVid, UniversalASRResult } from './universal_asr_result';

/** Slice type of an empty slice that waits for the next utterance. */
const PLACEHOLDER_TYPE = 4;
const END_TYPE = ASRResultStatus.indexOf('end');

/** One slice of a recording's text. */
export class RecognitionResult {
  constructor(
    /** The position of the result's status (2 for an ended utterance), or 4 for a waiting slice. */
    readonly sliceType: number,
    readonly text: string,
    readonly stashtext: string,
    /** Recording time (ms) at which the slice began. */
    readonly time: number,
  ) {}

  toString(): string {
    return `RecognitionResult(sliceType: ${this.sliceType}, text: ${this.text}, stashtext: ${this.stashtext}, time: ${this.time})`;
  }
}

/** Stitches a recording's consecutive results into one text: ended utterances, then the current one. */
export class CacheStreamManager {
  constructor(
    /** Reads one raw result; each assistant has its own reading. */
    private readonly parse: (rawJson: string) => UniversalASRResult = (raw) =>
      UniversalASRResult.fromJson(raw),
    /** Forgets the recording id the reading hands out. */
    private readonly forgetRecording: () => void = clearVolcSessionVid,
  ) {}

  results = new Map<string, RecognitionResult[]>();
  time = 0;
  lastEndResult: RecognitionResult | null = null;

  /** The text of the whole recording so far; `seconds` is the recording's elapsed time. */
  invokeASRResult(rawJson: string, seconds: number): string {
    const r = this.parse(rawJson);
    const type = ASRResultStatus.indexOf(r.status);
    const key = r.vid;
    const placeholder = new RecognitionResult(PLACEHOLDER_TYPE, '', '', this.time);
    let list = this.results.get(key);
    if (!list) {
      this.time = seconds * 1000;
      list = [placeholder];
      this.results.set(key, list);
    }
    const current = new RecognitionResult(type, r.recognizedText, r.recognizedTextStash, this.time);
    list[list.length - 1] = current;
    if (type === END_TYPE) {
      this.time = seconds * 1000;
      this.lastEndResult = current;
      list.push(placeholder);
    }

    let lastSlice: RecognitionResult | undefined;
    for (const slices of this.results.values()) if (slices.length > 0) lastSlice = slices[slices.length - 1];
    const waiting = lastSlice?.sliceType === PLACEHOLDER_TYPE;
    let out = '';
    for (const slices of this.results.values()) {
      for (const slice of slices) {
        const text = slice === this.lastEndResult && waiting ? slice.stashtext : slice.text;
        if (text !== '') out += text;
      }
    }
    return out;
  }

  release(): void {
    this.forgetRecording();
    this.results = new Map();
    this.time = 0;
  }
}
