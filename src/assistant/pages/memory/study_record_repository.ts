/**
 * Defines the data the study record page shows and a source that answers with one built-in sample
 * after a short wait. Every call resolves to the same object, so callers share it and must treat
 * it as read-only, as its types ask. Its method can be replaced by any other that resolves to this
 * shape.
 */
export interface RelationHighlight {
  readonly title: string;
  readonly count: number;
  readonly description: string;
}

export interface RelationCard {
  readonly title: string;
  readonly content: string;
  readonly tags: readonly string[];
}

export interface StudyRecordData {
  readonly highlight: RelationHighlight;
  readonly cards: readonly RelationCard[];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Both sample cards point to this one array, so a change to it shows on both.
 */
const TAGS = ['系统思维', '决策逻辑', '跨学科'];

const SAMPLE: StudyRecordData = {
  highlight: {
    title: 'Korva深度关联分析',
    count: 2,
    description: '基于你最近读完的《系统之美》和此前笔记里的《穷查理宝典》',
  },
  cards: [
    {
      title: '心智模型与系统杠杆',
      content:
        '《穷查理宝典》教你用多元思维模型看清问题，《系统之美》则告诉你在哪里施力最有效。前者帮你找到视角，后者帮你找到杠杆点，两者合在一起，就是一套完整的决策方法。',
      tags: TAGS,
    },
    {
      title: '复利效应的底层驱动',
      content:
        '老师说“复利的关键是不要中断”，这和你上周记下的增长飞轮模型不谋而合。持续的小投入经过反馈回路放大，才会有质变。',
      tags: TAGS,
    },
  ],
};

/** The study record's sample source: no backend yet, one fixed answer after 300 ms. */
export class StudyRecordRepository {
  async fetchStudyRecordData(): Promise<StudyRecordData> {
    // The wait leaves time for the loading state to be seen. Tests advance their clock by the same
    // 300 ms, so a longer wait needs a change there too.
    await wait(300);
    return SAMPLE;
  }
}
