import { MAIN_EVENT_CHANNEL, MAIN_METHOD_CHANNEL } from './channel_names';
import type { HostCore } from './host_core';
import type { HostState } from './host_services';
import type { WireValue } from './wire';

/**
 * The host's audio player and downloader as the study plan sees them: a play list that plays one
 * audio at a time and tells the module about every play, pause and completion
 * ("MediaPlayerLifecycleEvent"), a downloader that reports progress and then the end
 * ("AudioDownloadEvent"), the host's two plan switches kept in local data, and an offset of the
 * server clock in days. The `do…` functions are the dev host's buttons.
 */
export interface PlanPlayerHost {
  /** Audio ids of the play list, in order. */
  readonly playList: string[];
  playListFrom: number;
  index: number;
  playing: boolean;
  /** Download states by audio id (1 downloaded). */
  readonly downloads: Map<string, number>;
  /** The host's continuous-play switch ("_isComeOnPlay"). */
  continuousPlay: boolean;
  /** The host's automatic download switch ("_isAutoDownload"). */
  autoDownload: boolean;
  /** Days the server clock runs ahead of the host clock (negative: behind). */
  serverDayOffset: number;
  /** Milliseconds between two progress reports of a download. */
  downloadStepMs: number;
  /** The stand-in's answer for today: "", "short", "no-plan", "no-update" or "all-finished". */
  todayScenario: string;
  doPlay(): void;
  doPause(): void;
  /** The current audio ends; the next one of the list starts, if any. */
  doComplete(): void;
  clearDownloads(): void;
}

export interface PlanPlayerOptions {
  state?: HostState;
  now?: () => number;
  /** The stand-in, told of every finished audio as the real host tells the backend. */
  standInUrl?: string | null;
}

const FINISHED_AUDIO_PATH = '/__sim/study_plan/finish_item';
const RANDOM_LISTEN_FINISHED_PATH = '/__sim/look_around/finish_item';
const RANDOM_LISTEN_FROM = 127;
const SCENARIO_PATH = '/__sim/study_plan/scenario';
const SCENARIOS = ['', 'short', 'no-plan', 'no-update', 'all-finished'];

const SWITCHES = 'CONTINUE_SP_STUDYPLAN_UNCLEAR';
const DAY_S = 86_400;

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function idsOf(audios: unknown): string[] {
  let list: unknown;
  try {
    list = typeof audios === 'string' ? JSON.parse(audios) : audios;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  // A random-listen video item is known by its video's id.
  return list.map((a) => {
    const video = asRecord(asRecord(a).video).vl_media_id_str;
    const id = typeof video === 'string' && video !== '' ? video : asRecord(a).alias_id;
    return typeof id === 'string' ? id : '';
  });
}

export function installHostPlanPlayerServices(
  core: HostCore,
  options: PlanPlayerOptions = {},
): PlanPlayerHost {
  const now = options.now ?? (() => Date.now());
  const switches = (): Map<string, unknown> | null => {
    const st = options.state;
    if (!st) return null;
    let m = st.localData.get(SWITCHES);
    if (!m) {
      m = new Map();
      st.localData.set(SWITCHES, m);
    }
    return m;
  };
  const userKey = (suffix: string) => `${options.state?.userId ?? ''}${suffix}`;
  const readSwitch = (suffix: string, fallback: boolean) => {
    const v = switches()?.get(userKey(suffix));
    return typeof v === 'boolean' ? v : fallback;
  };
  const writeSwitch = (suffix: string, value: boolean) => switches()?.set(userKey(suffix), value);

  const post = (name: string, payload: Record<string, WireValue>) => {
    const data = new Map<string, WireValue>([['embedEvent', name]]);
    for (const [k, v] of Object.entries(payload)) data.set(k, v);
    core.emitEvent(MAIN_EVENT_CHANNEL, data);
  };

  let scenario = '';
  const host: PlanPlayerHost = {
    playList: [],
    playListFrom: 0,
    index: 0,
    playing: false,
    downloads: new Map(),
    get continuousPlay() {
      return readSwitch('_isComeOnPlay', true);
    },
    set continuousPlay(v: boolean) {
      writeSwitch('_isComeOnPlay', v);
    },
    get autoDownload() {
      return readSwitch('_isAutoDownload', false);
    },
    set autoDownload(v: boolean) {
      writeSwitch('_isAutoDownload', v);
    },
    serverDayOffset: 0,
    downloadStepMs: 400,
    get todayScenario() {
      return scenario;
    },
    set todayScenario(v: string) {
      scenario = v;
      // Typed one letter at a time: only a whole scenario name goes to the stand-in.
      if (SCENARIOS.includes(v)) tellStandIn(SCENARIO_PATH, { scenario: v });
    },
    doPlay() {
      if (current() === '') return;
      host.playing = true;
      report('onPlay');
    },
    doPause() {
      if (!host.playing) return;
      host.playing = false;
      report('onPause');
    },
    doComplete() {
      if (current() === '') return;
      const last = host.index >= host.playList.length - 1;
      reportFinished(current());
      report('onCompletion');
      if (last) {
        host.playing = false;
        return;
      }
      host.index++;
      host.playing = true;
      report('onPlay');
    },
    clearDownloads() {
      host.downloads.clear();
    },
  };

  function current(): string {
    return host.playList[host.index] ?? '';
  }

  function tellStandIn(path: string, body: Record<string, unknown>): void {
    const base = options.standInUrl;
    if (!base) return;
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).catch(() => {
      // The stand-in only shapes later loads; the module has heard the event anyway.
    });
  }

  function reportFinished(audioId: string): void {
    const path = host.playListFrom === RANDOM_LISTEN_FROM ? RANDOM_LISTEN_FINISHED_PATH : FINISHED_AUDIO_PATH;
    tellStandIn(path, { audio_id: audioId, user_id: options.state?.userId ?? '' });
  }

  function report(status: string): void {
    post('MediaPlayerLifecycleEvent', {
      playerStatus: status,
      playingAudioId: current(),
      playListFrom: host.playListFrom,
      isLastAudio: host.index >= host.playList.length - 1,
    });
  }

  function download(ids: readonly string[]): void {
    const steps = [0.07, 0.35, 0.7];
    ids.forEach((id, n) => {
      steps.forEach((progress, s) => {
        setTimeout(
          () => post('AudioDownloadEvent', { downloadAudioId: id, downloadStatus: 'onProgress', progress }),
          host.downloadStepMs * (n * (steps.length + 1) + s),
        );
      });
      setTimeout(
        () => {
          host.downloads.set(id, 1);
          post('AudioDownloadEvent', { downloadAudioId: id, downloadStatus: 'onOver' });
        },
        host.downloadStepMs * (n * (steps.length + 1) + steps.length),
      );
    });
  }

  const ch = MAIN_METHOD_CHANNEL;
  core
    .handle(ch, 'playAudios', (args) => {
      const a = asRecord(args);
      host.playList.splice(0, host.playList.length, ...idsOf(a.audios));
      host.playListFrom = typeof a.playListFrom === 'number' ? a.playListFrom : 0;
      host.index =
        typeof a.playIndex === 'number' ? Math.min(Math.max(a.playIndex, 0), host.playList.length) : 0;
      host.doPlay();
      return null;
    })
    .handle(ch, 'appendAudios', (args) => {
      host.playList.push(...idsOf(asRecord(args).audios));
      return null;
    })
    .handle(ch, 'stopAudioPlayer', () => {
      host.doPause();
      return null;
    })
    .handle(ch, 'resumeAudioPlayer', () => {
      host.doPlay();
      return null;
    })
    .handle(ch, 'getCurPlayingAudioId', () => (current() ? { audioId: current() } : {}))
    .handle(ch, 'getCurrentPlayListFrom', () => ({
      playListFrom: host.playListFrom,
      // Random listening reads the list's source under "value".
      value: host.playListFrom,
      isPlaying: host.playing ? 1 : 0,
    }))
    .handle(ch, 'getServerTime', () => ({ value: Math.floor(now() / 1000) + host.serverDayOffset * DAY_S }))
    .handle(ch, 'downloadAudios', (args) => {
      download(idsOf(asRecord(args).audios).filter((id) => id !== ''));
      return { value: true };
    })
    .handle(ch, 'queryAudioDownloadProgress', (args) => {
      const ids = asRecord(args).audioIds;
      const list = (Array.isArray(ids) ? ids : [])
        .filter((id): id is string => typeof id === 'string' && host.downloads.has(id))
        .map((audioId) => ({ audioId, downloadStatus: host.downloads.get(audioId) ?? 0 }));
      return { value: JSON.stringify(list) };
    });
  return host;
}
