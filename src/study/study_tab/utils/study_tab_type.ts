/** The category tables the shell, the bookshelf, the groups and their analytics share. */
export const StudyTabType = {
  /** The category's display name ("page_tab" of analytics); an unlisted category is its own name. */
  categoryToString(category: string | null | undefined): string {
    switch (category) {
      case 'ebook':
        return '电子书书架';
      case 'zavo':
        return '听书书架';
      case 'bauhinia':
        return '课程';
      case 'study':
        return '学习';
      case 'plan':
        return '学习计划';
      case 'compass':
        return '锦囊';
      case 'challenge':
        return '挑战赛';
      case 'trainingcamp':
        return '训练营';
      case 'institute':
        return '研修班';
      case 'evaluation':
        return '测评';
      case 'aldera':
        return '远思院';
      default:
        return category ?? '';
    }
  },

  /** The analytics group type code of a bookshelf category; "_" for any other. */
  getGroupType(category: string | null | undefined): string {
    switch (category) {
      case 'ebook':
        return '215';
      case 'zavo':
        return '216';
      case 'bauhinia':
        return '222';
      default:
        return '_';
    }
  },

  /** The page tab name of a bookshelf category; "_" for any other. */
  getPageTabByCategory(category: string | null | undefined): string {
    switch (category) {
      case 'ebook':
        return '电子书书架';
      case 'zavo':
        return '听书书架';
      case 'bauhinia':
        return '课程';
      default:
        return '_';
    }
  },
};

/** The categories whose channel page is a bookshelf. */
export const BOOKSHELF_CATEGORIES: readonly string[] = ['zavo', 'ebook', 'bauhinia'];
