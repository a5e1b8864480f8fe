import {
  isJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readObjectList,
  readOptObject,
  readText,
} from '../../base/json';

export enum ASRProvider {
  volc = 'volc',
}

/** The order matters: a result's slice type is its status's position (`end` is 2). */
export const ASRResultStatus = ['start', 'process', 'end'] as const;
export type ASRResultStatus = (typeof ASRResultStatus)[number];

export class ASRWordResult {
  constructor(
    readonly word: string,
    readonly startTime: number,
    readonly endTime: number,
    /** The word belongs to a definite utterance. */
    readonly isStable: boolean,
    readonly speakerId: string | null = null,
  ) {}

  toString(): string {
    return `ASRWordResult(word: ${this.word}, startTime: ${this.startTime}, endTime: ${this.endTime}, isStable: ${this.isStable}, speakerId: ${this.speakerId})`;
  }
}

// One id per recording, shared by every result until the recording's cache is released.
let volcSessionVid = '';

function getVolcSessionVid(): string {
  if (volcSessionVid === '') volcSessionVid = `volc_${Date.now()}`;
  return volcSessionVid;
}

/** Forgets the recording id, so the next result starts a new recording. */
export function clearVolcSessionVid(): void {
  volcSessionVid = '';
}

interface VolcUtterance {
  readonly text: string;
  readonly definite: boolean;
  readonly startTime: number | null;
  readonly endTime: number | null;
  readonly words: readonly ASRWordResult[];
}

function readUtterance(u: JsonMap): VolcUtterance {
  const definite = readBool(u, 'definite');
  return {
    text: readText(u, 'text'),
    definite,
    startTime: u.start_time === undefined || u.start_time === null ? null : readInt(u, 'start_time'),
    endTime: u.end_time === undefined || u.end_time === null ? null : readInt(u, 'end_time'),
    words: readObjectList(
      u,
      'words',
      (w) =>
        new ASRWordResult(readText(w, 'text'), readInt(w, 'start_time'), readInt(w, 'end_time'), definite),
    ),
  };
}

/** What every reading of a speech result takes from it before status, text and stash are decided. */
interface VolcFields {
  /** The result's own "text". */
  readonly text: string;
  readonly utterances: readonly VolcUtterance[];
  readonly taskId: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly words: readonly ASRWordResult[];
}

/** Fails on text that is not JSON, on JSON that is not an object, and on a field of the wrong type. */
export function readVolcFields(json: string): VolcFields {
  const decoded: unknown = JSON.parse(json);
  if (!isJsonMap(decoded)) throw new TypeError('speech result: expected an object');
  const r = isJsonMap(decoded.result) ? decoded.result : decoded;
  const text = readText(r, 'text');
  const utterances = readObjectList(r, 'utterances', readUtterance);
  const additions = readOptObject(r, 'additions') ?? {};
  const logId = readText(additions, 'log_id');
  const taskId = logId !== '' ? logId : readText(decoded, 'reqid');

  const startTime = utterances[0]?.startTime ?? 0;
  let endTime = 0;
  for (let i = utterances.length - 1; i >= 0; i--) {
    const end = utterances[i]!.endTime;
    if (end !== null) {
      endTime = end;
      break;
    }
  }
  const words = utterances.flatMap((u) => u.words);
  return { text, utterances, taskId, startTime, endTime, words };
}

/** One recognition result of the speech service, read from its raw JSON. */
export class UniversalASRResult {
  constructor(
    readonly provider: ASRProvider,
    readonly status: ASRResultStatus,
    readonly taskId: string,
    readonly recognizedText: string,
    readonly recognizedTextStash: string,
    readonly startTime: number,
    readonly endTime: number,
    readonly words: readonly ASRWordResult[],
    readonly speakerInfo: readonly unknown[],
    readonly isSuccess: boolean,
    readonly vid: string,
  ) {}

  static fromJson(json: string): UniversalASRResult {
    return UniversalASRResult.fromVolc(json);
  }

  /** Fails on text that is not JSON, on JSON that is not an object, and on a field of the wrong type. */
  static fromVolc(json: string): UniversalASRResult {
    const { text, utterances, taskId, startTime, endTime, words } = readVolcFields(json);
    const definite = utterances.filter((u) => u.definite);
    const status: ASRResultStatus =
      utterances.length > 0 ? (definite.length > 0 ? 'end' : 'process') : text !== '' ? 'process' : 'start';
    const definiteText = definite.map((u) => u.text).join('');
    const recognizedText = text !== '' ? text : definiteText;
    return new UniversalASRResult(
      ASRProvider.volc,
      status,
      taskId,
      recognizedText,
      definiteText !== '' ? definiteText : recognizedText,
      startTime,
      endTime,
      words,
      [],
      true,
      getVolcSessionVid(),
    );
  }

  toString(): string {
    return `UniversalASRResult(provider: ${this.provider}, status: ${this.status}, taskId: ${this.taskId}, text: ${this.recognizedText}, startTime: ${this.startTime}, endTime: ${this.endTime}, words: ${this.words.length}, speakers: ${this.speakerInfo.length}, isSuccess: ${this.isSuccess})`;
  }
}
