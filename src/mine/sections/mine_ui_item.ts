import type { Argb } from '../../base/views';

/** Cell kinds. The numbers are wire values (tag ids and dismissal keys name them); 17 and 18 are unused. */
export enum MineUIItemType {
  account = 0,
  coupon = 1,
  order = 2,
  member = 3,
  shoppingCart = 4,
  award = 5,
  tickets = 6,
  integral = 7,
  notes = 8,
  school = 9,
  highSchool = 10,
  lastStudy = 11,
  downloaded = 12,
  collection = 13,
  subscribe = 14,
  live = 15,
  videoData = 16,
  recommend = 19,
  aiHelper = 20,
  honoraryPatron = 21,
  kefu = 22,
  none = 23,
}

/** One cell of the mine page's grids and lists; taps change its dot and bubble in place. */
export class MineUIItem {
  type: MineUIItemType;
  name: string;
  subTitle: string | null;
  subTitleColor: Argb | null;
  icon: string;
  nightIcon: string | null;
  redDotText: string | null = null;
  needLogin: boolean;
  linkUrl: string | null;
  showRedDot = false;

  constructor(init: {
    type: MineUIItemType;
    name: string;
    icon: string;
    needLogin: boolean;
    linkUrl?: string | null;
    subTitle?: string | null;
    subTitleColor?: Argb | null;
    nightIcon?: string | null;
  }) {
    this.type = init.type;
    this.name = init.name;
    this.icon = init.icon;
    this.needLogin = init.needLogin;
    this.linkUrl = init.linkUrl ?? null;
    this.subTitle = init.subTitle ?? null;
    this.subTitleColor = init.subTitleColor ?? null;
    this.nightIcon = init.nightIcon ?? null;
  }
}

/** Asset key of a base-kit picture of the mine page. */
export const mineAsset = (file: string): string => `packages/vl_embed_base/asset/images/${file}`;

/** Row heights of a grid of four: tall when a cell of the row has a subtitle. */
export function calRowCountAndHeight(items: readonly MineUIItem[], tall: number, short = 54): number[] {
  const heights: number[] = [];
  for (let s = 0; s < items.length; s += 4) {
    let j = -1;
    for (let k = s; k < items.length; k++) {
      if ((items[k]?.subTitle ?? '') !== '') {
        j = k;
        break;
      }
    }
    heights.push(j >= 0 && j < s + 4 ? tall : short);
  }
  return heights;
}
