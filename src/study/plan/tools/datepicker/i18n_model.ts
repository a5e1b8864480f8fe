/** The languages the picker knows; only the Chinese and English rows carry texts. */
export const LOCALE_TYPES = [
  'kh',
  'en',
  'mn',
  'fa',
  'zh',
  'tw',
  'nl',
  'ru',
  'it',
  'fr',
  'gr',
  'es',
  'pl',
  'pt',
  'ko',
  'kk',
  'ar',
  'tr',
  'az',
  'jp',
  'de',
  'da',
  'bn',
  'vi',
  'hy',
  'id',
  'bg',
  'eu',
  'cat',
  'th',
  'si',
  'no',
  'sq',
  'sv',
  'fi',
  'uk',
  'he',
] as const;

/**
 * Derived from the list above, so a new entry there extends this type as well.
 */
export type LocaleType = (typeof LOCALE_TYPES)[number];

export interface PickerTexts {
  readonly cancel: string;
  readonly done: string;
  readonly today: string;
  readonly monthShort: readonly string[];
  readonly monthLong: readonly string[];
  /**
   * Starts on Monday, whereas `Date.getDay()` counts from Sunday as 0; the matching index is
   * `(getDay() + 6) % 7`, so Sunday gives 6.
   */
  readonly day: readonly string[];
  readonly am: string;
  readonly pm: string;
}

/**
 * One array serves as both the short and the long month names.
 */
const zhMonths = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/**
 * `Partial` lets a locale lack a row; 'tw', for example, has none and gets the English texts, not
 * the Chinese ones.
 */
const i18nModel: Partial<Record<LocaleType, PickerTexts>> = {
  en: {
    cancel: 'Cancel',
    done: 'Done',
    today: 'Today',
    monthShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    monthLong: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    day: ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
    am: 'AM',
    pm: 'PM',
  },
  zh: {
    cancel: '取消',
    done: '确定',
    today: '今天',
    monthShort: zhMonths,
    monthLong: zhMonths,
    day: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
    am: '上午',
    pm: '下午',
  },
};

/** The texts of `locale`, or the English ones for a locale without its own row. */
export function i18nObjInLocale(locale: LocaleType): PickerTexts {
  // The cast hides that `en` is optional in the type: without that row this would still compile
  // but return undefined.
  return i18nModel[locale] ?? (i18nModel.en as PickerTexts);
}
