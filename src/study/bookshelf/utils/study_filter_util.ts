/** Which categories let the user pick a sort order. */
export const StudyFilterUtil = {
  /** Courses ("bauhinia") and tips bags ("compass") only; every other list keeps its fixed order. */
  isSupportSort(category: string): boolean {
    return category === 'bauhinia' || category === 'compass';
  },
};

/** The analytics name of a second category ("tab_name"). */
export function secondCategoryTabName(key: string): string {
  switch (key) {
    case 'all':
      return '全部';
    case 'progress':
      return '进度';
    case 'category':
      return '分类';
    default:
      return '自定义';
  }
}
