/*
 * Describes a diary as greeting, summary and day groups of entries, and serves one fixed sample of
 * it. The texts are ready for display, so the page prints them without formatting, and the order
 * of groups and entries is the order on screen.
 */
import { MemoryAssets } from './memory_assets';

/**
 * Selects which optional fields of an entry the page draws. The types do not enforce the pairing,
 * so a voice entry without a duration compiles and shows an empty one.
 */
export type DiaryEntryType = 'voice' | 'study' | 'text';

export interface DiaryEntry {
  readonly type: DiaryEntryType;
  readonly title: string;
  /** Voice entries: the recording's length as display text. */
  readonly duration?: string;
  /** Text entries: the written note. */
  readonly content?: string;
  /** Study entries: the line under the title. */
  readonly subtitle?: string;
  /** Study entries: covers of what was studied. */
  readonly coverImages?: readonly string[];
  /**
   * Required for all three types, because each card ends with an insight and an update time.
   */
  readonly insight: string;
  readonly updateTime: string;
}

export interface DiaryGroup {
  readonly title: string;
  /**
   * Shows the badge beside the group's title.
   */
  readonly isNew: boolean;
  readonly entries: readonly DiaryEntry[];
}

export interface DiaryPageData {
  readonly greeting: string;
  readonly summary: string;
  readonly groups: readonly DiaryGroup[];
}

/**
 * Built on setTimeout, so the tests can step through the delay with fake timers.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const UPDATED = '11点45 更新';
const STUDY_INSIGHT = '专注的四个小时，是你给未来的自己存下的复利。知识在沉淀，思考也在生长。';

/**
 * Covers the three entry types: two voice entries in the first group, a study and a text entry in
 * the second. The tests compare the group titles, so a change to those must be made there too.
 */
const SAMPLE: DiaryPageData = {
  greeting: '林夏，中午好',
  summary: 'Korva为你整理了 5 条日记',
  groups: [
    {
      title: '今天',
      isNew: true,
      entries: [
        {
          type: 'voice',
          title: '关于底层逻辑的感悟',
          duration: '1小时4分29秒',
          insight: '真正的利他不是牺牲自己，而是在成就他人的过程中，让自己的价值被看见、被放大。',
          updateTime: UPDATED,
        },
        {
          type: 'voice',
          title: '与老友聚会后的随想',
          duration: '1小时4分29秒',
          insight: '老朋友像一面镜子，照见你走过的路；常联系的关系，才是抵御孤独最温柔的力量。',
          updateTime: UPDATED,
        },
      ],
    },
    {
      title: '昨天',
      isNew: false,
      entries: [
        {
          type: 'study',
          title: '学习力爆棚💪',
          subtitle: '仅在VelarAPP就学习了4个小时！',
          coverImages: [MemoryAssets.course, MemoryAssets.course, MemoryAssets.course],
          insight: STUDY_INSIGHT,
          updateTime: UPDATED,
        },
        {
          type: 'text',
          title: '底层逻辑的感悟！',
          content:
            '午后在街角的咖啡馆读完了那本书的第三章。作者说，看清一件事的底层逻辑，比记住一百个结论更重要。' +
            '窗外的雨一直没停，我把书里的几个模型和这周工作里遇到的难题对照了一遍，忽然觉得很多纠结其实都有同一个根源，' +
            '想通之后心里轻了不少。',
          insight: STUDY_INSIGHT,
          updateTime: UPDATED,
        },
      ],
    },
  ],
};

/** The diary's sample source: no backend yet, one fixed answer after 300 ms. */
export class DiaryRepository {
  async fetchDiaryData(): Promise<DiaryPageData> {
    await wait(300);
    // Hands out the same object on each call, so callers must treat it as read-only.
    return SAMPLE;
  }
}
