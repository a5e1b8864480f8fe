import { NightModel } from '../../ui/night_model';
import type { Argb } from './argb';

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;

/**
 * The base kit's night-aware palette. Every getter reads the night flag at the call, so a colour
 * asked for while rendering is always the one of the current mode; nothing is cached.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the pages read the palette as CommonColor.name.
export class CommonColor {
  static colorWithNight(day: Argb, night: Argb): Argb {
    return NightModel.night ? night : day;
  }

  /** Night first: the reverse of `colorWithNight`, as its callers pass it. */
  static colorWithNightFromRGBO(night: Argb, day: Argb): Argb {
    return NightModel.night ? night : day;
  }

  /**
   * A colour from server text ("#FFF", "FF6B00", "80000000"): three and six digits get an opaque
   * alpha, any other length is read as it is. Empty or non-hexadecimal text gives no colour, so a
   * bad value from the server cannot break the view that shows it.
   */
  static hexColorWithNight(day: string, night: string): Argb | null {
    let text = (NightModel.night ? night : day).split('#').join('');
    if (text.length === 6) text = 'FF' + text;
    else if (text.length === 3) text = 'FF' + text[0] + text[0] + text[1] + text[1] + text[2] + text[2];
    // A colour keeps the low 32 bits, the last 8 digits; past 16 digits the number itself is
    // unreadable.
    if (!HEX_DIGITS.test(text) || text.length > 16) return null;
    return Number.parseInt(text.slice(-8), 16) >>> 0;
  }

  static get color_text_677084_A2A2A2(): Argb {
    return pair(0xff677084, 0xffa2a2a2);
  }
  static get color_high_FF6A41_FF6A41(): Argb {
    return pair(0xffff6a41, 0xffff6a41);
  }
  static get color_bg_FFFFFF_1C1C1C(): Argb {
    return pair(0xffffffff, 0xff1c1c1c);
  }
  static get color_text_3D465A_CDCDCD(): Argb {
    return pair(0xff3d465a, 0xffcdcdcd);
  }
  static get color_ADB3BE_999999(): Argb {
    return pair(0xffadb3be, 0xff999999);
  }
  static get color_text_292D34_D6D6D6(): Argb {
    return pair(0xff292d34, 0xffd6d6d6);
  }
  static get color_000000_999999(): Argb {
    return pair(0xff000000, 0xff999999);
  }
  static get color_999999_666666(): Argb {
    return pair(0xff999999, 0xff666666);
  }
  static get color_666666_666666(): Argb {
    return pair(0xff666666, 0xff666666);
  }
  static get color_292D34_999999(): Argb {
    return pair(0xff292d34, 0xff999999);
  }
  static get color_text_8A8F99_888888(): Argb {
    return pair(0xff8a8f99, 0xff888888);
  }
  static get color_bg_F5F7FA_000000(): Argb {
    return pair(0xfff5f7fa, 0xff000000);
  }
  static get color_ffffff_ffffff(): Argb {
    return pair(0xffffffff, 0xffffffff);
  }
  static get color_text_111418_F1F1F1(): Argb {
    return pair(0xff111418, 0xfff1f1f1);
  }
  static get color_ffffff_181919(): Argb {
    return pair(0xffffffff, 0xff181919);
  }
  static get color_F5F7FA_151515(): Argb {
    return pair(0xfff5f7fa, 0xff151515);
  }
  static get color_8A8F99_505050(): Argb {
    return pair(0xff8a8f99, 0xff505050);
  }
  /** Not what the name spells: the night value is the day colour at alpha 0x33. */
  static get color_FFD4A9_463E36(): Argb {
    return pair(0xffffd4a9, 0x33ffd4a9);
  }
  static get color_F7F7F7_141515(): Argb {
    return pair(0xfff7f7f7, 0xff141515);
  }
  /** Not what the name spells: the day value is 0x80BE8B69. */
  static get color_80BE8B_6D513E(): Argb {
    return pair(0x80be8b69, 0xff6d513e);
  }
  static get color_BE8B69_6D513E(): Argb {
    return pair(0xffbe8b69, 0xff6d513e);
  }
  static get color_FF6A41_7F3500(): Argb {
    return pair(0xffff6a41, 0xff7f3500);
  }
  static get color_FFD4A9_443B33(): Argb {
    return pair(0xffffd4a9, 0xff443b33);
  }
  static get color_E5E5E5_333333(): Argb {
    return pair(0xffe5e5e5, 0xff333333);
  }
  static get color_bg_E5E6EA_333333(): Argb {
    return pair(0xffe5e6ea, 0xff333333);
  }
  static get color_333333_999999(): Argb {
    return pair(0xff333333, 0xff999999);
  }
  static get color_high_CC843D_CC843D(): Argb {
    return pair(0xffcc843d, 0xffcc843d);
  }
  static get color_88765B_957C50(): Argb {
    return pair(0xff88765b, 0xff957c50);
  }
  static get color_45484F_CCCCCC(): Argb {
    return pair(0xff45484f, 0xffcccccc);
  }
  static get color_F9F9F9_141515(): Argb {
    return pair(0xfff9f9f9, 0xff141515);
  }
  static get color_292D34_F0F0F0(): Argb {
    return pair(0xff292d34, 0xfff0f0f0);
  }
  static get color_1A000000_1AFFFFFF(): Argb {
    return pair(0x1a000000, 0x1affffff);
  }
  static get color_8A8F99_999999(): Argb {
    return pair(0xff8a8f99, 0xff999999);
  }
  static get color_565A63_CCCCCC(): Argb {
    return pair(0xff565a63, 0xffcccccc);
  }
  static get color_ffffff_141515(): Argb {
    return pair(0xffffffff, 0xff141515);
  }
  static get color_D8D8D8_D8D8D8(): Argb {
    return pair(0xffd8d8d8, 0xffd8d8d8);
  }
  static get color_ADB3BE_505050(): Argb {
    return pair(0xffadb3be, 0xff505050);
  }
  static get color_bg_5182FF(): Argb {
    return pair(0xff5182ff, 0xff5182ff);
  }
  static get color_bg_EEF3FF(): Argb {
    return pair(0xffeef3ff, 0xffeef3ff);
  }
  static get color_E5E6EA_E5E6EA(): Argb {
    return pair(0xffe5e6ea, 0xffe5e6ea);
  }
  static get color_565A63_666666(): Argb {
    return pair(0xff565a63, 0xff666666);
  }
  static get color_8A8F99_8A8F99(): Argb {
    return pair(0xff8a8f99, 0xff8a8f99);
  }
  static get color_45484F_666666(): Argb {
    return pair(0xff45484f, 0xff666666);
  }
  static get color_D1D5DB_333333(): Argb {
    return pair(0xffd1d5db, 0xff333333);
  }
  static get color_FFFFFF_7F7F7F(): Argb {
    return pair(0xffffffff, 0xff7f7f7f);
  }
  static get color_text_FFFFFF_000000(): Argb {
    return pair(0xffffffff, 0xff000000);
  }
  static get color_ADB3BE_666666(): Argb {
    return pair(0xffadb3be, 0xff666666);
  }
  static get color_high_FFEDD3_EEE5D9(): Argb {
    return pair(0xffffedd3, 0xffeee5d9);
  }
  static get color_high_6884C8_6884C8(): Argb {
    return pair(0xff6884c8, 0xff6884c8);
  }

  static get backgroundColor(): Argb {
    return pair(0xffffffff, 0xff151515);
  }
  static get orangeColor(): Argb {
    return pair(0xffff6b00, 0xffff6a41);
  }
  static get whiteBackgroundColor(): Argb {
    return pair(0xffffffff, 0xff181919);
  }
  static get whiteTextColor(): Argb {
    return pair(0xffffffff, 0xff7f7f7f);
  }
  static get blackTextColor(): Argb {
    return pair(0xff333333, 0xff666666);
  }
  static get black0TextColor(): Argb {
    return pair(0xff000000, 0xff999999);
  }
  static get black2TextColor(): Argb {
    return pair(0xff333333, 0xff999999);
  }
  static get black3TextColor(): Argb {
    return pair(0xff666666, 0xff505050);
  }
  static get gray9TextColor(): Argb {
    return pair(0xff999999, 0xff505050);
  }
  static get gray3TextColor(): Argb {
    return pair(0xffb3b3b3, 0xff333333);
  }
  static get dottedLineColor(): Argb {
    return pair(0xffe5e5e5, 0xff333333);
  }
  static get searchBarColor(): Argb {
    return pair(0xfff7f7f7, 0xff141515);
  }
  static get itemSelectColor(): Argb {
    return pair(0xfff7f7f7, 0xff212121);
  }
  static get cardBackgroundColor(): Argb {
    return pair(0xccf7f7f7, 0xff141515);
  }
  static get cardChooseBackgroundColor(): Argb {
    return pair(0x0dff6b00, 0x147f3500);
  }
  static get popBackgroundColor(): Argb {
    return pair(0x80000000, 0xff000000);
  }
}

function pair(day: Argb, night: Argb): Argb {
  return CommonColor.colorWithNight(day, night);
}
