import type { HostCore } from './host_core';
import type { HostState } from './host_services';

const PREFERENCE = 'StudyPage';
const BRAIN_ENTRANCE_KEY = 'vlbrain_entrance';
const SCORE_STYLE_KEY = 'vl_studytab_score_style';

/**
 * The study page's host-side settings as the dev host's state panel flips them: two A/B values and
 * the logged-in user's stored choices. The host answers for "getIndividualization",
 * "appStartIsOpenStudyTab" and "OPEN_AI_ASSISTANT" are the shell services' fields.
 */
export interface StudyPageHostSwitches {
  /** "vlbrain_entrance" is {"mine":1}: the AI card's header shows the brain entrance. */
  brainEntrance: boolean;
  /** "vl_studytab_score_style": "1" the points card in the list, "2" the floating badge, else hidden. */
  scoreStyle: string;
  /** The user folded the AI card (stored "0"); off stores "1", unfolded. */
  aiCardFolded: boolean;
  /** The user closed the points task today; off forgets it. */
  pointsTaskClosedToday: boolean;
}

function localDay(now: Date): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

function mineOf(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return decoded !== null && typeof decoded === 'object' ? (decoded as { mine?: unknown }).mine : null;
  } catch {
    return null;
  }
}

/** Switches only: the everyday services already answer the A/B and local-data calls they change. */
export function installStudyPageHostServices(
  _host: HostCore,
  options: { state: HostState },
): StudyPageHostSwitches {
  const state = options.state;
  const store = () => {
    let m = state.localData.get(PREFERENCE);
    if (!m) {
      m = new Map();
      state.localData.set(PREFERENCE, m);
    }
    return m;
  };
  const userKey = (word: string) => `${word}_${state.userId}`;
  const switches = {} as StudyPageHostSwitches;
  // Enumerable, so the state panel lists them; each reads and writes the host state it stands for.
  Object.defineProperties(switches, {
    brainEntrance: {
      enumerable: true,
      get: () => {
        const mine = mineOf(state.abValues[BRAIN_ENTRANCE_KEY]);
        return mine === 1 || mine === '1';
      },
      set: (on: boolean) => {
        state.abValues[BRAIN_ENTRANCE_KEY] = JSON.stringify({ mine: on ? 1 : 0 });
      },
    },
    scoreStyle: {
      enumerable: true,
      get: () => {
        const v = state.abValues[SCORE_STYLE_KEY];
        return typeof v === 'string' ? v : v === undefined || v === null ? '0' : String(v);
      },
      set: (v: string) => {
        state.abValues[SCORE_STYLE_KEY] = v;
      },
    },
    aiCardFolded: {
      enumerable: true,
      get: () => state.localData.get(PREFERENCE)?.get(userKey('StudyTabAiShow')) === '0',
      set: (folded: boolean) => {
        store().set(userKey('StudyTabAiShow'), folded ? '0' : '1');
      },
    },
    pointsTaskClosedToday: {
      enumerable: true,
      get: () =>
        state.localData.get(PREFERENCE)?.get(userKey('StudyTabIntegralTaskKey')) === localDay(new Date()),
      set: (closed: boolean) => {
        if (closed) store().set(userKey('StudyTabIntegralTaskKey'), localDay(new Date()));
        else state.localData.get(PREFERENCE)?.delete(userKey('StudyTabIntegralTaskKey'));
      },
    },
  });
  return switches;
}
