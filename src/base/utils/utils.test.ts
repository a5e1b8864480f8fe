/*
 * Exercises the base utilities that need no host: the type table, image URLs and probes, call
 * gates, notifiers and small page helpers. Outside inputs are replaced so that results are exact:
 * a fake image loader, fake timers, and a clock and random source passed as arguments. The loader
 * and the debounce gates outlive a single test, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSessionId, hideKeyboard, isShowHalf, replaceHL } from './common_func';
import { clearDebounceGates, debounce } from './debounce';
import { bottomLeftCornerColorOf, type DecodedImage, ImageColorPickerUtil } from './image_color_picker_util';
import { ImagePathUtils, ImageResUtil } from './image_res_util';
import { ListValueNotifier, VLValueNotifier } from './notifiers';
import { Throttler } from './throttler';
import { VLType } from './vl_type';

describe('VLType', () => {
  // A code missing from the table, and null, both give `unknown`, which also has -1 as its own
  // code.
  it.each([
    [13, 'sayBook'],
    [2, 'eBook'],
    [22, 'smallClass'],
    [100, 'normalLive_100'],
    [99999, 'virtualGroup'],
    [-1, 'unknown'],
    [12345, 'unknown'],
    [null, 'unknown'],
  ])('getType(%s) is %s', (code, name) => {
    expect(VLType.getType(code).name).toBe(name);
  });

  it('keeps the table order and labels', () => {
    expect(VLType.values).toHaveLength(29);
    expect(VLType.values[0]).toBe(VLType.eBook);
    expect(VLType.values.at(-1)).toBe(VLType.unknown);
    expect(VLType.college.label).toBe('Velar远思院');
    expect(VLType.unknown.label).toBe('');
  });

  it('holds the 29 kinds with their codes and labels, each at its index', () => {
    // Row order matters as much as content, because a member's index is its position here.
    const table = [
      ['eBook', 2, '电子书'],
      ['sayBook', 13, '听书'],
      ['sayBooks', 1013, '听书包'],
      ['subMedia', 4, '课程'],
      ['smallClass', 22, '课程'],
      ['masterClass', 36, '课程'],
      ['classMedia', 66, '课程'],
      ['tipsBag', 131, '锦囊'],
      ['trainCampsite', 310, '训练营'],
      ['college', 316, 'Velar远思院'],
      ['institute', 510, '研修班'],
      ['evaluation', 41, '测评'],
      ['navigator', 81, '讲座'],
      ['audio', 1, '音频'],
      ['magazine', 14, '杂志'],
      ['rightsLive', 783, '直播'],
      ['normalLive', 730, '直播'],
      ['normalLive_100', 100, '直播'],
      ['normalLive_101', 101, '直播'],
      ['zavoGroup', 215, '听书书架分组'],
      ['ebookGroup', 216, '电子书书架分组'],
      ['zavoProgressGroup', 217, '听书进度'],
      ['ebookProgressGroup', 218, '电子书进度'],
      ['zavoCategoryGroup', 219, '听书分类分组'],
      ['ebookCategoryGroup', 220, '电子书分类分组'],
      ['courseProgressGroup', 221, '课程进度分组'],
      ['courseGroup', 222, '课程分组'],
      ['virtualGroup', 99999, '虚拟分组'],
      ['unknown', -1, ''],
    ] as const;
    expect(VLType.values.map((m) => [m.name, m.code, m.label])).toEqual(table.map((row) => [...row]));
    // The lookup must return the very same member, so this also fails if two members share a code.
    VLType.values.forEach((m, i) => {
      expect(m.index).toBe(i);
      expect(VLType.getType(m.code)).toBe(m);
    });
  });
});

describe('image paths', () => {
  // The width is 300 in every row. The instruction joins the query, so it goes before a "#"
  // fragment, and a URL already asking for w_80 keeps it.
  it.each([
    ['img.png', 'img.png?x-oss-process=image/resize,w_300'],
    ['https://a.b/img.png?v=2', 'https://a.b/img.png?v=2&x-oss-process=image/resize,w_300'],
    ['https://a.b/img.png?', 'https://a.b/img.png?x-oss-process=image/resize,w_300'],
    ['https://a.b/i.png#top', 'https://a.b/i.png?x-oss-process=image/resize,w_300#top'],
    [
      'https://a.b/i.png?x-oss-process=image/resize,w_80',
      'https://a.b/i.png?x-oss-process=image/resize,w_80',
    ],
    ['', ''],
  ])('resize %j', (url, expected) => {
    expect(ImageResUtil.getImageResizeWidthUrl(url, 300)).toBe(expected);
  });

  it('puts assets under the base kit folder', () => {
    expect(ImagePathUtils.getPathWithAssets('images/a.png')).toBe('packages/vl_embed_base/images/a.png');
  });
});

describe('image probes', () => {
  const image = (width: number, height: number, fill: (x: number, y: number) => number[]): DecodedImage => ({
    width,
    height,
    // Pixels are laid out row by row with four bytes each, the layout the probe computes its
    // offset from.
    async rgba() {
      const out = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) out.set(fill(x, y), (y * width + x) * 4);
      return out;
    },
  });

  afterEach(() => {
    // Leaves a loader that fails, so a later test that sets none cannot load a real image.
    ImageColorPickerUtil.loader = async () => {
      throw new Error('no loader');
    };
  });

  it('reads column 2 of the second row from the bottom as ARGB', async () => {
    // Only the pixel at column 2, row 5 - 2 = 3 is coloured, so reading any other pixel gives
    // opaque black. Its bytes start at (4 * 3 + 2) * 4 = 56.
    ImageColorPickerUtil.loader = async () =>
      image(4, 5, (x, y) => (x === 2 && y === 3 ? [0x11, 0x22, 0x33, 0x80] : [0, 0, 0, 255]));
    // The alpha byte 0x80 moves to the front. It sets the top bit, so the result must be unsigned
    // to match.
    expect(await ImageColorPickerUtil.getBottomLeftCornerColor('u')).toBe(0x80112233);
    expect(await ImageColorPickerUtil.getImageRatio('u')).toBe(5 / 4);
  });

  it('answers none for an image two pixels wide, and for a failed load', async () => {
    // Columns are counted from 0, so a width of 2 has no column 2.
    ImageColorPickerUtil.loader = async () => image(2, 10, () => [1, 2, 3, 4]);
    expect(await ImageColorPickerUtil.getBottomLeftCornerColor('u')).toBeNull();
    // Silences the log and records it, since a failed load is reported there and not thrown.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ImageColorPickerUtil.loader = async () => {
      throw new Error('404');
    };
    expect(await ImageColorPickerUtil.getBottomLeftCornerColor('u')).toBeNull();
    expect(await ImageColorPickerUtil.getImageRatio('u')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Error getting bottom-left corner color: Error: 404');
  });

  it('answers none when the pixel data is shorter than the size says', () => {
    // For 3 by 3 the pixel starts at (3 * 1 + 2) * 4 = 20, beyond the 8 bytes given.
    expect(bottomLeftCornerColorOf(3, 3, new Uint8Array(8))).toBeNull();
  });
});

describe('Throttler and debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Gates are kept by function outside any one test, so they are cleared while the fake timers
    // are still in place.
    clearDebounceGates();
    vi.useRealTimers();
  });

  // Calls come at 0, 100, 350 and 400 ms. The dropped ones do not extend the wait, so the interval
  // begun at 0 ends exactly at 400 and the fourth call runs.
  it('runs the first of three calls within 400 ms, and again after', () => {
    const t = new Throttler(400);
    const ran: number[] = [];
    t.run(() => ran.push(1));
    vi.advanceTimersByTime(100);
    t.run(() => ran.push(2));
    vi.advanceTimersByTime(250);
    t.run(() => ran.push(3));
    expect(ran).toEqual([1]);
    vi.advanceTimersByTime(50);
    t.run(() => ran.push(4));
    expect(ran).toEqual([1, 4]);
    // The fourth call started a new timer, which is still pending here.
    t.dispose();
  });

  // Calls come at 0, 1900 and 2100 ms. If the dropped call at 1900 restarted the 2 s window, "c"
  // would be dropped too.
  it('drops a repeat of the same function within 2 s, from any gate', () => {
    const seen: string[] = [];
    // One function object is passed to all three gates; the separate debounce calls share its
    // window because of that.
    const tap = (what: string) => seen.push(what);
    debounce(tap, 'a')();
    vi.advanceTimersByTime(1900);
    debounce(tap, 'b')();
    expect(seen).toEqual(['a']);
    vi.advanceTimersByTime(200);
    debounce(tap, 'c')();
    expect(seen).toEqual(['a', 'c']);
  });

  it('keys gates by function, so another function passes', () => {
    const seen: string[] = [];
    const one = (x: string) => seen.push(`one ${x}`);
    const two = (x: string) => seen.push(`two ${x}`);
    const gate = debounce(one, 'x');
    gate();
    gate();
    debounce(two, 'y')();
    expect(seen).toEqual(['one x', 'two y']);
  });
});

describe('notifiers', () => {
  it('ListValueNotifier notifies on additions and removals, not on an empty addAll', () => {
    const n = new ListValueNotifier<number>([1, 2, 3]);
    const heard = vi.fn();
    n.addListener(heard);
    n.addAll([]);
    expect(heard).not.toHaveBeenCalled();
    n.addAll([4, 5]);
    n.removeAt(0);
    n.removeWhere((x) => x % 2 === 0);
    // The list goes from 1, 2, 3, 4, 5 to 2, 3, 4, 5 and then to 3, 5, changed in place.
    expect(n.value).toEqual([3, 5]);
    n.removeWhere(() => false);
    // One each for addAll, removeAt and both removeWhere calls; the last counts although it
    // removed nothing.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('VLValueNotifier notifies only for a different value, or when told', () => {
    const n = new VLValueNotifier('a');
    const heard = vi.fn();
    n.addListener(heard);
    n.value = 'a';
    n.value = 'b';
    n.notifyListeners();
    n.removeListener(heard);
    n.value = 'c';
    // Heard for "b" and for the explicit call; "a" was already the value, and "c" came after the
    // listener was removed.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('page utilities', () => {
  it('replaceHL removes the highlight marks and keeps none', () => {
    expect(replaceHL('<hl>时间</hl>管理<hl>术</hl>')).toBe('时间管理术');
    expect(replaceHL(null)).toBeNull();
  });

  // The clock and the random source are passed in, which makes the digest repeatable. The second
  // call changes only the random number, so a different digest shows that it takes part.
  it('getSessionId is the MD5 of time, prefix, tag and the random number', () => {
    // The digest of "1700000000000goodsshort_video_goods42".
    expect(
      getSessionId(
        'goods',
        () => 1700000000000,
        () => 0.00425,
      ),
    ).toBe('e6a994b75120d51bb018412772d114f8');
    expect(
      getSessionId(
        'goods',
        () => 1700000000000,
        () => 0.9999,
      ),
    ).not.toBe('e6a994b75120d51bb018412772d114f8');
  });

  // Exactly half is enough. The two failing cases show one direction in full and the other just
  // short, so it is not the visible area that decides.
  it('isShowHalf needs half of each direction', () => {
    const size = { width: 100, height: 40 };
    expect(isShowHalf({ size, visibleBounds: { width: 50, height: 20 } })).toBe(true);
    expect(isShowHalf({ size, visibleBounds: { width: 49, height: 40 } })).toBe(false);
    expect(isShowHalf({ size, visibleBounds: { width: 100, height: 19 } })).toBe(false);
  });

  it('hideKeyboard blurs a focused field inside the scope only', () => {
    const scope = document.createElement('div');
    const input = document.createElement('input');
    scope.append(input);
    // An element must be in the document before it can take focus.
    document.body.append(scope);
    input.focus();
    expect(document.activeElement).toBe(input);
    // This section does not contain the input, so the focus stays.
    hideKeyboard(document.createElement('section'));
    expect(document.activeElement).toBe(input);
    hideKeyboard(scope);
    expect(document.activeElement).not.toBe(input);
    scope.remove();
  });
});
