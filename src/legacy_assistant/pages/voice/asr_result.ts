import {
  ASRProvider,
  type ASRResultStatus,
  type RecognitionResult,
  readVolcFields,
  CacheStreamManager as StitchingCache,
  UniversalASRResult,
} from '../../../assistant/entries/speech';

// One id per recording of this assistant: every result carries it until the recording's cache is released.
let volcSessionVid = '';

function _getVolcSessionVid(): string {
  if (volcSessionVid === '') volcSessionVid = `volc_${Date.now()}`;
  return volcSessionVid;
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
    const fields = readVolcFields(rawJson);
    const { utterances, taskId, startTime, endTime, words } = fields;
    let text = fields.text;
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

/**
 * Stitches the results of one recording into its whole text: closed segments, then the open one.
 * The stitching is the newer assistant's; the reading of each result and its recording id are
 * this assistant's own.
 */
export class CacheStreamManager extends StitchingCache {
  constructor() {
    super(
      (raw) => OlderASRResult.fromJson(raw),
      () => {
        volcSessionVid = '';
      },
    );
  }

  get resultsByVid(): Map<string, RecognitionResult[]> {
    return this.results;
  }

  /** Recording time (ms) at which the open segment began. */
  get segmentStartTime(): number {
    return this.time;
  }
}
