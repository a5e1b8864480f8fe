/** A content product type: its backend integer code and its display label. */
export interface VLTypeMember {
  readonly name: string;
  /** Place in the table: the lookup and the kind tests go by this order. */
  readonly index: number;
  readonly code: number;
  readonly label: string;
}

let nextIndex = 0;

function member(name: string, code: number, label: string): VLTypeMember {
  return Object.freeze({ name, index: nextIndex++, code, label });
}

const COURSE = '课程';
const LIVE = '直播';

const MEMBERS = {
  eBook: member('eBook', 2, '电子书'),
  sayBook: member('sayBook', 13, '听书'),
  sayBooks: member('sayBooks', 1013, '听书包'),
  subMedia: member('subMedia', 4, COURSE),
  smallClass: member('smallClass', 22, COURSE),
  masterClass: member('masterClass', 36, COURSE),
  classMedia: member('classMedia', 66, COURSE),
  tipsBag: member('tipsBag', 131, '锦囊'),
  trainCampsite: member('trainCampsite', 310, '训练营'),
  college: member('college', 316, 'Velar远思院'),
  institute: member('institute', 510, '研修班'),
  evaluation: member('evaluation', 41, '测评'),
  navigator: member('navigator', 81, '讲座'),
  audio: member('audio', 1, '音频'),
  magazine: member('magazine', 14, '杂志'),
  rightsLive: member('rightsLive', 783, LIVE),
  normalLive: member('normalLive', 730, LIVE),
  normalLive_100: member('normalLive_100', 100, LIVE),
  normalLive_101: member('normalLive_101', 101, LIVE),
  zavoGroup: member('zavoGroup', 215, '听书书架分组'),
  ebookGroup: member('ebookGroup', 216, '电子书书架分组'),
  zavoProgressGroup: member('zavoProgressGroup', 217, '听书进度'),
  ebookProgressGroup: member('ebookProgressGroup', 218, '电子书进度'),
  zavoCategoryGroup: member('zavoCategoryGroup', 219, '听书分类分组'),
  ebookCategoryGroup: member('ebookCategoryGroup', 220, '电子书分类分组'),
  courseProgressGroup: member('courseProgressGroup', 221, '课程进度分组'),
  courseGroup: member('courseGroup', 222, '课程分组'),
  virtualGroup: member('virtualGroup', 99999, '虚拟分组'),
  unknown: member('unknown', -1, ''),
} as const;

const VALUES: readonly VLTypeMember[] = Object.freeze(Object.values(MEMBERS));

/** The content product types, in the order `getType` searches them. */
export const VLType = Object.freeze({
  ...MEMBERS,
  /** All members in table order. */
  values: VALUES,
  /** The first member whose code is `value`; `unknown` for none or no match. */
  getType(value: number | null | undefined): VLTypeMember {
    if (value === null || value === undefined) return MEMBERS.unknown;
    return VALUES.find((m) => m.code === value) ?? MEMBERS.unknown;
  },
});
