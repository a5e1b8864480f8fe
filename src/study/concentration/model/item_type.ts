/**
 * Sorts a daily item into one of a fixed set of frozen key and name pairs, chosen from its product
 * type. The pairs are built once and shared, so what the lookup returns can be compared by
 * identity: of(2, undefined) is the same object as ItemType.ebook.
 */
export interface ItemTypeMember {
  readonly key: string;
  /** Display name. */
  readonly name: string;
}

function member(key: string, name: string): ItemTypeMember {
  return Object.freeze({ key, name });
}

const MEMBERS = {
  unKnow: member('unKnow', ''),
  ebook: member('ebook', '电子书'),
  sayBook: member('sayBook', '听书'),
  sayBooks: member('sayBooks', '听书包'),
  challenge: member('challenge', '挑战赛'),
  live: member('live', '直播'),
  activity: member('activity', '线下活动'),
  activity999: member('activity999', '活动'),
  podcast: member('podcast', '播客'),
} as const;

/** The kind of a daily item, decided by its product type and, for audio, its sub-category. */
export const ItemType = Object.freeze({
  ...MEMBERS,
  values: Object.freeze(Object.values(MEMBERS)) as readonly ItemTypeMember[],
  of(ptype: number | undefined, category: number | undefined): ItemTypeMember {
    switch (ptype) {
      case 2:
        return MEMBERS.ebook;
      case 13:
        // Category counts only here: 13 with 2 is a podcast, 13 with 1 or undefined is sayBook.
        return category === 2 ? MEMBERS.podcast : MEMBERS.sayBook;
      case 42:
        return MEMBERS.challenge;
      case 700:
        return MEMBERS.activity;
      case 735:
        return MEMBERS.live;
      case 1013:
        return MEMBERS.sayBooks;
      case -999:
        return MEMBERS.activity999;
      // An undefined or unlisted ptype lands here, so callers get a member with an empty name, not
      // undefined.
      default:
        return MEMBERS.unKnow;
    }
  },
});
