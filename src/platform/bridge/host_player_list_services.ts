import { MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL, ROUTER_CHANNEL } from './channel_names';
import type { HostCore } from './host_core';
import type { WireValue } from './wire';

/** One entry of the host player's list, as the host sends it in its batches. */
export interface PlayerListEntry {
  index: number;
  alias_id: string;
  audio_title: string;
  audio_source: string;
  audio_during: number;
  audio_size: number;
  learning_progress: number;
  learning_finish: number;
  download_status: number;
  is_video: number;
  is_Try: number;
  audio_type: string;
  mp3_play_url: string;
  audio_mp3_url: string;
  is_free: number;
  is_buy: number;
}

/** One "playListManagerResult" page as the host received it. */
export interface PlayerListResultPage {
  current_page: number;
  total_page: number;
  index_removed: number[];
  index_remained: number[];
}

/**
 * The host player's current play list as the play-list manager sees it: batches read from a
 * position (the host numbers its entries with gaps), result pages applied once the last page
 * arrives, and downloads that report their progress as "downloadAudioStatus" events. The `do…`
 * functions are the dev host's buttons.
 */
export interface PlayerListHost {
  /** The list in play order. */
  readonly entries: PlayerListEntry[];
  /** Every "playerCallMethod" call, oldest first. */
  readonly calls: Array<{ method: string; args: unknown }>;
  /** Result pages since the last applied result. */
  readonly resultPages: PlayerListResultPage[];
  /** The results applied, oldest first: removed and remained indexes of all their pages. */
  readonly appliedResults: Array<{ removed: number[]; remained: number[] }>;
  /** Download states by audio id: 1 waiting, 2 downloading, 3 downloaded, 4 failed. */
  readonly downloads: Map<string, number>;
  /** Milliseconds between two progress reports of a download. */
  downloadStepMs: number;
  /** Downloads end in "downloadError" instead of "downloaded". */
  failDownloads: boolean;
  /** Batch requests fail with a host error. */
  failBatches: boolean;
  /** Result pages fail with a host error. */
  failResults: boolean;
  /** Puts the seeded list back. */
  doResetList(): void;
  /** The host tears down the module's screen: "dealloc" on the router channel. */
  doDealloc(): void;
}

function asRecord(value: unknown): Record<string, unknown> {
  if (value instanceof Map) return Object.fromEntries(value) as Record<string, unknown>;
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function ints(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === 'number') : [];
}

// Every seventh position is skipped, so the module has to follow the numbering it is given.
export function hostIndexAt(position: number): number {
  return position + Math.floor(position / 6);
}

const SOURCES = [
  '每天听本书·人文社科精选',
  '心理学通识30讲',
  '经济学原理精讲',
  '宋词里的中国',
  '个人成长必修课',
  '锦囊·职场沟通',
];

const TITLES = [
  '为什么我们总在深夜做决定',
  '复利思维：把时间变成朋友',
  '三分钟看懂供给与需求',
  '苏轼的黄州岁月',
  '如何读完一本难读的书',
  '会议上怎样提出不同意见',
  '《人类简史》里的农业革命',
  '注意力是最稀缺的资源',
];

/** A play list of `count` entries of every kind the manager draws. */
export function seedPlayerList(count = 120): PlayerListEntry[] {
  const out: PlayerListEntry[] = [];
  for (let i = 0; i < count; i++) {
    const video = i % 9 === 4;
    const master = i % 11 === 7;
    const finished = i % 8 === 3;
    const progress = finished ? 1 : i % 5 === 1 ? 0.37 + (i % 3) * 0.2 : i % 13 === 2 ? 0.004 : 0;
    const id = video ? `v-${30100 + i}` : `pl-${20100 + i}`;
    out.push({
      index: hostIndexAt(i),
      alias_id: id,
      audio_title: `${TITLES[i % TITLES.length]}（${i + 1}）`,
      audio_source: master ? SOURCES[5]! : SOURCES[i % 5]!,
      audio_during: 125 + ((i * 97) % 1500),
      audio_size: 524_288 + ((i * 131_072) % 9_437_184),
      learning_progress: progress,
      learning_finish: finished ? 1 : 0,
      download_status: i % 10 === 6 ? 3 : 0,
      is_video: video ? 1 : 0,
      is_Try: i % 12 === 5 ? 1 : 0,
      audio_type: master ? (i % 2 === 0 ? '131' : '132') : video ? '66' : '13',
      mp3_play_url: `https://media.example.com/${id}.mp3`,
      audio_mp3_url: `https://media.example.com/${id}.m4a`,
      is_free: 1,
      is_buy: 0,
    });
  }
  return out;
}

class PlayerListHostError extends Error {
  override name = 'PlayerListHostError';
}

export interface PlayerListOptions {
  /** The list the host starts with; a seeded list of 120 entries by default. */
  entries?: PlayerListEntry[];
}

/**
 * Host answers for the play-list manager over the player: "playerCallMethod" with
 * "getPlayListDataBatches" and "playListManagerResult", "downloadAudiosDirect" and
 * "queryAudioDownloadProgress" (ids it does not know go to the answer installed before it).
 */
export function installPlayerListHostServices(
  core: HostCore,
  options: PlayerListOptions = {},
): PlayerListHost {
  const main = MAIN_METHOD_CHANNEL;
  const seeded = () => (options.entries ? options.entries.map((e) => ({ ...e })) : seedPlayerList());
  const host: PlayerListHost = {
    entries: seeded(),
    calls: [],
    resultPages: [],
    appliedResults: [],
    downloads: new Map(),
    downloadStepMs: 300,
    failDownloads: false,
    failBatches: false,
    failResults: false,
    doResetList() {
      host.entries.splice(0, host.entries.length, ...seeded());
      host.resultPages.splice(0);
      seedDownloads();
    },
    doDealloc() {
      void core.callModule(ROUTER_CHANNEL, 'dealloc').catch(() => {
        // A module page without a handler answers nothing; the host has gone anyway.
      });
    },
  };

  // Entries the host already holds offline answer the download query too.
  function seedDownloads(): void {
    host.downloads.clear();
    for (const e of host.entries) if (e.download_status === 3) host.downloads.set(e.alias_id, 3);
  }
  seedDownloads();

  const post = (name: string, payload: Record<string, WireValue>) => {
    const data = new Map<string, WireValue>([['embedEvent', name]]);
    for (const [k, v] of Object.entries(payload)) data.set(k, v);
    core.emitEvent(MAIN_EVENT_CHANNEL, data);
  };

  function batch(args: Record<string, unknown>): { data: string } {
    if (host.failBatches) throw new PlayerListHostError('the player list is not available');
    const start = typeof args.index === 'number' ? args.index : 0;
    const size = typeof args.size === 'number' ? args.size : 50;
    const list = host.entries.filter((e) => e.index >= start).slice(0, size);
    return { data: JSON.stringify(list) };
  }

  // The host keeps the pages until the last one and then rebuilds its list: the remained
  // entries in the given order, renumbered.
  function result(args: Record<string, unknown>): boolean {
    if (host.failResults) throw new PlayerListHostError('the player could not take the result');
    const page: PlayerListResultPage = {
      current_page: typeof args.current_page === 'number' ? args.current_page : 0,
      total_page: typeof args.total_page === 'number' ? args.total_page : 0,
      index_removed: ints(args.index_removed),
      index_remained: ints(args.index_remained),
    };
    host.resultPages.push(page);
    if (page.current_page < page.total_page) return true;
    const removed = host.resultPages.flatMap((p) => p.index_removed);
    const remained = host.resultPages.flatMap((p) => p.index_remained);
    host.resultPages.splice(0);
    host.appliedResults.push({ removed, remained });
    const byIndex = new Map(host.entries.map((e) => [e.index, e]));
    const next = remained.map((i) => byIndex.get(i)).filter((e): e is PlayerListEntry => e !== undefined);
    next.forEach((e, i) => {
      e.index = hostIndexAt(i);
    });
    host.entries.splice(0, host.entries.length, ...next);
    return true;
  }

  core.handle(main, 'playerCallMethod', (args) => {
    const a = asRecord(args);
    const method = typeof a.method === 'string' ? a.method : '';
    host.calls.push({ method, args });
    if (method === 'getPlayListDataBatches') return batch(a);
    if (method === 'playListManagerResult') return result(a);
    return true;
  });

  function download(audios: Record<string, unknown>[]): void {
    const steps = [0, 37, 74];
    audios.forEach((audio, n) => {
      const id = typeof audio.alias_id === 'string' ? audio.alias_id : '';
      if (id === '') return;
      const isVideo = audio.is_video === 1;
      host.downloads.set(id, 1);
      const at = (s: number) => host.downloadStepMs * (n * (steps.length + 1) + s + 1);
      steps.forEach((progress, s) => {
        setTimeout(() => {
          host.downloads.set(id, 2);
          post('PurchasedNativeCallEvent', {
            method: 'downloadAudioStatus',
            audioId: id,
            status: 'downloading',
            progress,
            isVideo,
          });
        }, at(s));
      });
      setTimeout(() => {
        const failed = host.failDownloads;
        host.downloads.set(id, failed ? 4 : 3);
        const entry = host.entries.find((e) => e.alias_id === id);
        if (entry) entry.download_status = failed ? 4 : 3;
        post('PurchasedNativeCallEvent', {
          method: 'downloadAudioStatus',
          audioId: id,
          status: failed ? 'downloadError' : 'downloaded',
          progress: failed ? 0 : 100,
          isVideo,
        });
      }, at(steps.length));
    });
  }

  core.handle(main, 'downloadAudiosDirect', (args) => {
    const a = asRecord(args);
    let list: unknown = [];
    try {
      list = typeof a.audios === 'string' ? JSON.parse(a.audios) : [];
    } catch {
      list = [];
    }
    host.calls.push({ method: 'downloadAudiosDirect', args });
    download((Array.isArray(list) ? list : []).map(asRecord));
    return { value: 1 };
  });

  const earlierQuery = core.handlerOf(main, 'queryAudioDownloadProgress');
  core.handle(main, 'queryAudioDownloadProgress', async (args, ctx) => {
    const ids = asRecord(args).audioIds;
    const asked = (Array.isArray(ids) ? ids : []).filter((id): id is string => typeof id === 'string');
    const others = asked.filter((id) => !host.downloads.has(id));
    const theirs = new Map<string, unknown>();
    if (earlierQuery && others.length > 0) {
      const answer = asRecord(await earlierQuery({ audioIds: others }, ctx));
      try {
        const list: unknown = typeof answer.value === 'string' ? JSON.parse(answer.value) : [];
        for (const e of Array.isArray(list) ? list : []) {
          const r = asRecord(e);
          if (typeof r.audioId === 'string') theirs.set(r.audioId, r.downloadStatus);
        }
      } catch {
        // An unreadable earlier answer knows nothing.
      }
    }
    const list = asked
      .filter((id) => host.downloads.has(id) || theirs.has(id))
      .map((audioId) => ({ audioId, downloadStatus: host.downloads.get(audioId) ?? theirs.get(audioId) }));
    return { value: JSON.stringify(list) };
  });

  return host;
}
