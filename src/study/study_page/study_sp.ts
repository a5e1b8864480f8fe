import { HostViews } from '../../base/channel/host_methods';
import { AccountUtil } from '../../base/host/account_util';
import { VLLocalDataUtil } from '../../base/host/vl_local_data_util';
import { VLABUtil } from '../../base/utils/vl_ab_util';

const PREFERENCE = 'StudyPage';
export const SCORE_STYLE_AB_KEY = 'vl_studytab_score_style';

/** Today's local date as "yyyyMMdd". */
export function localDayText(now: Date = new Date()): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
}

/** An A/B value as the text it stands for; a value of another kind gives the default. */
function abText(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fallback;
}

/** The study page's per-user settings; every key is a word, "_" and the user id. */
// biome-ignore lint/complexity/noStaticOnlyClass: the page reads its settings as StudySP.name.
export class StudySP {
  private static async key(word: string): Promise<string> {
    return `${word}_${await AccountUtil.getUserId()}`;
  }

  /** How the points task shows: "1" a card in the list, "2" a floating badge, else hidden. */
  static async getIntegralIsShowHorizontalStyle(): Promise<string> {
    return abText(await VLABUtil.getVLABValue(SCORE_STYLE_AB_KEY, '0'), '0');
  }

  /** Whether the points task was not closed today. */
  static async getIntegralTaskShow(): Promise<boolean> {
    const stored = await VLLocalDataUtil.getLocalData(
      PREFERENCE,
      await StudySP.key('StudyTabIntegralTaskKey'),
      '',
    );
    return stored !== localDayText();
  }

  /** Hides the points task until the local date changes. */
  static async closeIntegralTask(): Promise<void> {
    await VLLocalDataUtil.setLocalData(
      PREFERENCE,
      await StudySP.key('StudyTabIntegralTaskKey'),
      localDayText(),
    );
  }

  static async setAiShow(show: boolean): Promise<void> {
    await VLLocalDataUtil.setLocalData(PREFERENCE, await StudySP.key('StudyTabAiShow'), show ? '1' : '0');
  }

  /**
   * Whether the AI card starts expanded: the stored choice; without one, the older app's choice
   * when it had the assistant switched on; expanded when anything fails on the way.
   */
  static async getAiShow(): Promise<boolean> {
    try {
      const userId = await AccountUtil.getUserId();
      const stored = await VLLocalDataUtil.getLocalData(PREFERENCE, `StudyTabAiShow_${userId}`);
      if (stored !== null && stored !== undefined) return stored === '1';
      if (!(await StudySP._getOldVersionAIEnable())) return false;
      return await StudySP._getOldVersionAiShow(userId);
    } catch {
      return true;
    }
  }

  /** The older app's assistant switch: the host answers 1 or true when it was on. */
  private static _getOldVersionAIEnable(): Promise<boolean> {
    return HostViews.isAiAssistantOpen();
  }

  /** The older app's own AI-show value, read only; absent counts as "1". */
  private static async _getOldVersionAiShow(userId: string): Promise<boolean> {
    const old = await VLLocalDataUtil.getLocalData(PREFERENCE, `StudyTabAiDefaultShow_${userId}`, '1');
    return (old ?? '1') === '1';
  }
}
