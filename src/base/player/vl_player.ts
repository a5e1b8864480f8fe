import type { WireValue } from '../../platform/bridge';
import { callHost, fireAndForget, mainChannel } from '../channel/host_call';
import { asInt, asReplyMap, copyMap, isMap, optText } from '../channel/reply_decoders';
import { VLRouter } from '../host/vl_router';
import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../network/request_builder';

/** What `trySayBookQuickPlay` did; `None` and `NoLogin` are the callers' own outcomes. */
export enum TrySayBookQuickPlayEnum {
  None = 'None',
  NoLogin = 'NoLogin',
  Play = 'Play',
  ConsumptionPlay = 'ConsumptionPlay',
  OpenVLUrl = 'OpenVLUrl',
}

/** The host's identifiers of the list a playback came from. */
export const PlayListFrom = {
  none: 0,
  /** Study plan, purchased list and bookshelf. */
  studyPlan: 118,
  randomListening: 127,
} as const;

/** The audio-book product type. */
const SAY_BOOK_TYPE = 13;
/** At most this many recommended audios are handed to the player at once. */
export const RECOMMEND_PLAY_WINDOW = 10;

function int(value: number, name: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`${name} must be an integer, got ${value}`);
  return value;
}

function playerRequest(url: string): RequestBuilder {
  return new RequestBuilder(
    url,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    3_600_000,
  );
}

function decodeObject(text: string | null): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text ?? '{}');
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

function isEmptyEntry(entry: unknown): boolean {
  if (entry === null || entry === undefined || entry === '') return true;
  if (Array.isArray(entry)) return entry.length === 0;
  return isMap(entry) && Object.keys(entry).length === 0;
}

function aliasIdOf(entry: unknown): string | undefined {
  if (!isMap(entry)) return undefined;
  const id = entry.alias_id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

function listOf(result: string | null): unknown[] | null {
  const body = decodeObject(result);
  const list = body?.list;
  return Array.isArray(list) && list.length > 0 ? list : null;
}

/**
 * Where the window of recommended audios starts: at the beginning when the requested audio is
 * among the first entries, else at the requested audio (or the last full window), so the audio the
 * host is asked to play is always in the list it gets.
 */
export function recommendWindowStart(length: number, index: number): number {
  if (length <= RECOMMEND_PLAY_WINDOW || index < RECOMMEND_PLAY_WINDOW) return 0;
  return Math.min(index, length - RECOMMEND_PLAY_WINDOW);
}

/** The host's audio player. */
export const VLPlayer = {
  /** Plays `audios` (JSON text); "playIndex" is sent only for an index of 0 or more. */
  playAudios(
    audios: string,
    options: { aliasId?: string; index?: number; playListFrom?: number } = {},
  ): void {
    const args = new Map<string, WireValue>([
      ['audios', audios],
      ['aliasId', options.aliasId ?? '0'],
      ['playListFrom', int(options.playListFrom ?? PlayListFrom.none, 'playListFrom')],
    ]);
    if (options.index !== undefined && options.index >= 0) args.set('playIndex', int(options.index, 'index'));
    fireAndForget(mainChannel, 'playAudios', args);
  },
  appendAudios(audios: string, playListFrom: number): void {
    fireAndForget(mainChannel, 'appendAudios', { audios, playListFrom: int(playListFrom, 'playListFrom') });
  },
  /** Hands the host one page of the listen-later list; `finish` when no further page follows. */
  syncAudiosToNative(
    audios: string,
    finish: boolean,
    page: number,
    playListId: number,
    reverse: boolean,
  ): void {
    fireAndForget(mainChannel, 'saveLaterAudios', {
      audios,
      page: int(page, 'page'),
      reverse: reverse ? 1 : 0,
      playListId: int(playListId, 'playListId'),
      finish,
    });
  },
  playSayBookPlayByIds(ids: readonly WireValue[], playIndex: number): void {
    fireAndForget(mainChannel, 'playSayBookPlayByIds', {
      ids: [...ids],
      playIndex: int(playIndex, 'playIndex'),
    });
  },
  courseQuickPlay(ptype: number, pid: number, classId: number, articleId: number): void {
    fireAndForget(mainChannel, 'courseQuickPlay', {
      ptype: int(ptype, 'ptype'),
      pid: int(pid, 'pid'),
      classId: int(classId, 'classId'),
      articleId: int(articleId, 'articleId'),
    });
  },
  sayBookQuickPlay(ptype: number, pid: number, audioId: string): void {
    fireAndForget(mainChannel, 'sayBookQuickPlay', {
      ptype: int(ptype, 'ptype'),
      pid: int(pid, 'pid'),
      audioId,
    });
  },
  stopAudioPlayer(): void {
    fireAndForget(mainChannel, 'stopAudioPlayer', {});
  },
  resumeAudioPlayer(): void {
    fireAndForget(mainChannel, 'resumeAudioPlayer', {});
  },
  /** The playing audio's id; the empty text when the host names none. */
  getCurPlayingAudioId(): Promise<string> {
    return callHost(
      mainChannel,
      'getCurPlayingAudioId',
      {},
      (r, m) => optText(asReplyMap(r, m), 'audioId', m) ?? '',
    );
  },
  getCurrentPlayListFrom(): Promise<Record<string, unknown>> {
    return callHost(mainChannel, 'getCurrentPlayListFrom', {}, (r, m) => copyMap(asReplyMap(r, m)));
  },

  /**
   * Plays an audio book's audio: at once when the user may (`canPlay`), else with one of the user's
   * free plays when the host grants one, else by opening the book's detail page.
   */
  async trySayBookQuickPlay(
    audioId: string | undefined,
    detailUrl: string | undefined,
    canPlay: boolean,
    pid: number | undefined,
    options: { hasFreeCount?: boolean } = {},
  ): Promise<TrySayBookQuickPlayEnum> {
    if (canPlay) {
      if (pid !== undefined && audioId !== undefined) VLPlayer.sayBookQuickPlay(SAY_BOOK_TYPE, pid, audioId);
      return TrySayBookQuickPlayEnum.Play;
    }
    if (options.hasFreeCount ?? true) {
      const answer = await callHost(mainChannel, 'requestFreePlayBook', { pid: pid ?? -1 }, asInt);
      if (answer === 1 && pid !== undefined && audioId !== undefined) {
        VLPlayer.sayBookQuickPlay(SAY_BOOK_TYPE, pid, audioId);
        return TrySayBookQuickPlayEnum.ConsumptionPlay;
      }
    }
    VLRouter.openVLUrl(detailUrl ?? '');
    return TrySayBookQuickPlayEnum.OpenVLUrl;
  },

  /** Plays an expert's audio list, from the audio the user learnt last. Failures play nothing. */
  playZavoExpertList(productId: number, productType: number): Promise<void> {
    return playerRequest('depot/outside/detail').sendRequest({
      param: { pk: `${productType}-${productId}`, outside_type: 6 },
      onSuccess: (data) => {
        const items = decodeObject(data.result)?.items;
        if (!Array.isArray(items) || items.length === 0) return;
        const details: unknown[] = [];
        for (const item of items) {
          if (!isMap(item)) continue;
          const extra = item.extra;
          if (!isMap(extra)) continue;
          const detail = extra.zavo_audio_detail;
          if (detail === undefined || detail === null) continue;
          details.push(detail);
        }
        if (details.length === 0) return;
        const latest = details.find((d) => isMap(d) && d.is_latest_learning === 1) ?? details[0];
        const aliasId = aliasIdOf(latest);
        VLPlayer.playAudios(JSON.stringify(details), {
          ...(aliasId !== undefined ? { aliasId } : {}),
          playListFrom: 0,
        });
      },
    });
  },

  /** Plays the audio list of `topicIds`, from `aliasId` or the first audio. Failures play nothing. */
  sayBookQuickPlayList(topicIds: readonly WireValue[], options: { aliasId?: string } = {}): Promise<void> {
    return playerRequest('zavo/v2/player/audio/list').sendRequest({
      param: { topic_ids: [...topicIds] },
      onSuccess: (data) => {
        const list = listOf(data.result)?.filter((e) => !isEmptyEntry(e));
        if (!list || list.length === 0) return;
        const aliasId = options.aliasId ?? aliasIdOf(list[0]);
        VLPlayer.playAudios(JSON.stringify(list), aliasId !== undefined ? { aliasId } : {});
      },
    });
  },

  /**
   * Plays up to ten recommended audios of a product, from `audioId` (or the one at `index`). The ten
   * are taken around the requested audio so that it is always among them. Failures play nothing.
   */
  recommendSayBookQuickPlayList(
    ptype: number,
    /** A book list names itself by the ranking service's id, a text. */
    pid: number | string,
    options: { audioId?: string; index?: number } = {},
  ): Promise<void> {
    return playerRequest('uni-vip/recommend/audio_list').sendRequest({
      param: { ptype, pid },
      onSuccess: (data) => {
        const full = listOf(data.result);
        if (!full) return;
        let audioId = options.audioId;
        let index = options.index;
        if (audioId !== undefined) index = full.findIndex((e) => aliasIdOf(e) === audioId);
        index ??= 0;
        if (audioId === undefined && (index < 0 || index >= full.length)) return;
        const start = recommendWindowStart(full.length, index);
        const window = full.slice(start, start + RECOMMEND_PLAY_WINDOW);
        if (audioId === undefined) audioId = aliasIdOf(window[index - start]);
        const list = window.filter((e) => !isEmptyEntry(e));
        if (list.length === 0) return;
        const aliasId = audioId ?? aliasIdOf(list[0]);
        VLPlayer.playAudios(JSON.stringify(list), aliasId !== undefined ? { aliasId } : {});
      },
    });
  },
};
