/*
 * Checks a rendered study row from the outside: raw JSON goes through RecentStudyItem.fromJson
 * into StudyItemView, and the assertions read the resulting page. The row helper does this for the
 * tests and returns spies for both callbacks along with a lookup by data-part. Those data-part
 * names and the button texts are therefore a contract between the view and these tests. The tables
 * cover the information line, the bottom line, the icons, the kind badge and the title, including
 * which callback a tap reaches.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../base/ui/night_model';
import { assetKeyUrl } from '../../../base/views/style/vl_assets';
import { RecentStudyItem } from '../models/recent_study_model';
// The plan rows register the same row icons: both registrations must agree.
import '../../plan/plan_row_assets';
import { StudyItemView } from './study_item_view';

// The night model is one shared instance, so a test that turns night on would otherwise change the
// colours and icons of the tests after it. The rows are unmounted first, so none is still mounted
// when the flag flips.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

type Json = Record<string, unknown>;
/**
 * Has to match the folder the view builds its icon paths from, as the icon tests compare whole
 * addresses.
 */
const PURCHASED = 'packages/vl_embed_base/asset/images/purchased';

/**
 * Must-listen is not part of the JSON here: the flag is set on the finished item, and before
 * rendering, because the view reads it while it renders.
 */
function row(json: Json, listenMust = false) {
  const item = RecentStudyItem.fromJson(json);
  item.isListenMust = listenMust;
  const onItemClick = vi.fn();
  const onContinueClick = vi.fn();
  const { container } = render(
    <StudyItemView item={item} onItemClick={onItemClick} onContinueClick={onContinueClick} />,
  );
  // Looks only inside this row's own container and returns null for a missing part, which the
  // tests use to prove that something is not drawn.
  const part = (name: string) => container.querySelector<HTMLElement>(`[data-part="${name}"]`);
  return { item, onItemClick, onContinueClick, part, container };
}

/**
 * The duration of 125 seconds is what appears below as "02分05秒", two minutes and five seconds.
 * Spreading is shallow: a case that gives its own resource replaces the whole object, audio
 * included.
 */
const SAYBOOK: Json = {
  product_type: 13,
  title: '听书',
  intro: '简介',
  resource: { title: '第3集', audio: { alias_id: 'a', duration: 125 } },
};

describe('the information line', () => {
  // Each case names the part expected and its text. An interpreter counts only for a must-listen
  // audio book with a non-empty text as name, so the number 7 falls back to the intro. Must-listen
  // also suppresses the bubble, even where last info or a resource title exists.
  it.each<[string, Json, boolean, 'author' | 'bubble', string]>([
    [
      'must-listen audio book with an interpreter',
      { ...SAYBOOK, author_info: { name: '李明' } },
      true,
      'author',
      '李明 解读',
    ],
    [
      'must-listen audio book with an empty interpreter',
      { ...SAYBOOK, author_info: { name: '' } },
      true,
      'author',
      '简介',
    ],
    [
      'must-listen audio book with an interpreter of no text',
      { ...SAYBOOK, author_info: { name: 7 } },
      true,
      'author',
      '简介',
    ],
    [
      'recent audio book with an interpreter',
      { ...SAYBOOK, author_info: { name: '李明' } },
      false,
      'bubble',
      '第3集',
    ],
    [
      'recent audio book without a resource title',
      { ...SAYBOOK, resource: { title: '' } },
      false,
      'author',
      '简介',
    ],
    ['audio book without any text', { product_type: 13 }, false, 'author', ''],
    [
      'e-book with an author and no last info',
      { product_type: 2, author: '赫拉利' },
      false,
      'author',
      '赫拉利 著',
    ],
    ['e-book without an author', { product_type: 2 }, false, 'author', ''],
    [
      'must-listen e-book with last info',
      { product_type: 2, author: '赫拉利', last_info: '第1章' },
      true,
      'author',
      '赫拉利 著',
    ],
    [
      'recent course with a resource title',
      { product_type: 66, author: '薛兆丰', resource: { title: '第7讲' } },
      false,
      'bubble',
      '第7讲',
    ],
    [
      'must-listen course with a resource title',
      { product_type: 66, author: '薛兆丰', resource: { title: '第7讲' } },
      true,
      'author',
      '薛兆丰',
    ],
    [
      'plain audio with a resource title',
      { product_type: 1, author: '编辑部', resource: { title: '第2期' } },
      false,
      'author',
      '编辑部',
    ],
  ])('%s', (_name, json, must, kind, text) => {
    const { part } = row(json, must);
    // Author line and bubble exclude each other, so the opposite part has to be missing.
    expect(part(kind === 'author' ? 'bubble' : 'author')).toBeNull();
    // An expected empty text still requires the element: a missing part gives undefined here,
    // which is not equal to "".
    expect(part(kind)?.textContent).toBe(text);
  });

  // The e-book case holds "继续学习" twice to show that only the first is reworded. The audio book
  // keeps the same words unchanged, and the button text sent with the tap differs in the same way.
  it.each<[string, Json, string, string]>([
    [
      'an e-book',
      { product_type: 2, last_info: '继续学习 第3章，继续学习' },
      '继续阅读 第3章，继续学习',
      '继续阅读',
    ],
    ['an audio book', { ...SAYBOOK, resource: { title: '继续学习 第3集' } }, '继续学习 第3集', '继续学习'],
  ])('the bubble of %s: its text and its own tap', (_name, json, text, fn) => {
    const { part, item, onItemClick, onContinueClick } = row(json);
    const bubble = part('bubble') as HTMLElement;
    expect(bubble.textContent).toBe(text);
    // The pointer sits below the box; the one above is never drawn.
    expect(bubble.querySelector('[data-part="pointer-down"]')).not.toBeNull();
    expect(bubble.querySelector('[data-part="pointer-up"]')).toBeNull();
    // The bubble lies inside the clickable row, so the second assertion shows that its click stops
    // before it gets there.
    fireEvent.click(bubble);
    expect(onContinueClick).toHaveBeenCalledWith(item, fn);
    expect(onItemClick).not.toHaveBeenCalled();
  });

  // The hl tags are consumed as highlighting, while the b tags must survive as visible characters.
  // No b element may appear.
  it('draws the highlighted part of the bubble bold, as text and never as markup', () => {
    const { part } = row({ product_type: 66, resource: { title: '学到<hl>第7讲</hl><b>x</b>' } });
    const bubble = part('bubble') as HTMLElement;
    expect(bubble.querySelector('b')).toBeNull();
    expect(bubble.textContent).toBe('学到第7讲<b>x</b>');
    // An exact match on the text picks the span holding the highlighted run alone, not one that
    // wraps the whole sentence.
    const bold = [...bubble.querySelectorAll('span')].find((s) => s.textContent === '第7讲');
    expect(bold?.style.fontWeight).toBe('700');
  });
});

/** The bottom line's text, whether its icon takes the tap, and what a tap on the icon sends. */
describe('the bottom line', () => {
  // With is_sphere 1 the tip takes the place of the course's metrics; the case with is_sphere 0
  // shows "48讲" again.
  const SPHERE = { is_sphere: 1, channel_subscribe_tip: '圈子专享' };
  const COURSE = { product_type: 66, metrics: '48讲', progress_intro: { is_finish: 0, max_progress: 37 } };
  // The last column is the text sent by the icon, or null when the icon is a mere picture. Only
  // the number 24 as origin hides the learn status; the text "24" does not.
  it.each<[string, Json, boolean, string, string | null]>([
    ['sphere course', { ...COURSE, affiliated_sphere: SPHERE }, false, '圈子专享 | 已学 37%', '播放'],
    ['must-listen sphere course', { ...COURSE, affiliated_sphere: SPHERE }, true, '圈子专享', '播放'],
    [
      'course not of a sphere',
      { ...COURSE, affiliated_sphere: { ...SPHERE, is_sphere: 0 } },
      false,
      '48讲 | 已学 37%',
      '播放',
    ],
    ['course of origin 24', { ...COURSE, origin_type: 24 }, false, '48讲', '播放'],
    ['course of origin "24" (text)', { ...COURSE, origin_type: '24' }, false, '48讲 | 已学 37%', '播放'],
    [
      'lecture',
      { product_type: 81, metrics: '12', progress_intro: { is_finish: 1 } },
      false,
      '共12讲 | 已学完',
      null,
    ],
    ['audio book', SAYBOOK, false, '02分05秒 | 未学习', '播放'],
    ['must-listen audio book', SAYBOOK, true, '02分05秒', '播放'],
    [
      'video lecture',
      { ...SAYBOOK, package_info: { package_ptype: 1015 } },
      false,
      '02分05秒 | 未学习',
      null,
    ],
    ['training camp', { product_type: 310, metrics: '第 5 / 21 天' }, false, '第 5 / 21 天', '播放'],
    ['college', { product_type: 316, metrics: '共 8 期' }, false, '共 8 期', '播放'],
    ['institute', { product_type: 510 }, false, '', '播放'],
    ['e-book', { product_type: 2, progress_intro: { max_progress: 35 } }, false, '已读 35%', '阅读'],
    ['live', { product_type: 783, learn_count_info: { learn_count: 1288 } }, false, '1288人次观看', '直播'],
    [
      'tips bag',
      { product_type: 131, author: '周岚', author_info: { avatar: 'https://img/a.png' } },
      false,
      '周岚',
      null,
    ],
  ])('%s', (_name, json, must, text, fn) => {
    const { part, item, onItemClick, onContinueClick } = row(json, must);
    expect(part('bottom')?.textContent).toBe(text);
    const icon = part('icon') as HTMLElement;
    // React writes a boolean data attribute as the word "true" or "false", so the expected value
    // is turned into text too.
    expect(icon.dataset.action).toBe(String(fn !== null));
    // The click starts at the picture, the innermost element, so it has to rise through the icon
    // box just as a real tap would.
    fireEvent.click(icon.querySelector('img') as HTMLElement);
    if (fn === null) {
      // The tap goes through to the row.
      expect(onItemClick).toHaveBeenCalledWith(item);
      expect(onContinueClick).not.toHaveBeenCalled();
    } else {
      expect(onContinueClick).toHaveBeenCalledWith(item, fn);
      expect(onItemClick).not.toHaveBeenCalled();
    }
  });

  // Even with no text the bottom element itself is drawn. The author still appears, because the
  // information line does not need a class of its own for the kind.
  it('a kind without its own class has an empty bottom line and no icon', () => {
    const { part } = row({ product_type: 41, title: '性格测评', author: '测评组' });
    expect(part('bottom')?.textContent).toBe('');
    expect(part('icon')).toBeNull();
    expect(part('author')?.textContent).toBe('测评组');
  });

  it('draws the learn status highlighted in the accent colour, the rest in the secondary colour', () => {
    const { part } = row(COURSE);
    const spans = [...(part('left-right') as HTMLElement).querySelectorAll('span')];
    // Spans are found by their exact text. The left text, the separator and the start of the right
    // text form one run, and the space before "37%" belongs to the highlighted run.
    const color = (t: string) => spans.find((s) => s.textContent === t)?.style.color;
    // These are the bytes of 0xffff6a41 in decimal: ff is 255, 6a is 106 and 41 is 65.
    expect(color(' 37%')).toBe('rgba(255, 106, 65, 1)');
    expect(color('48讲 | 已学')).toBe('rgba(138, 143, 153, 1)');
  });

  it.each<[boolean, Json, string]>([
    [false, COURSE, 'play.png'],
    [true, COURSE, 'play_dark.png'],
    [false, { product_type: 2 }, 'read.png'],
    [true, { product_type: 2 }, 'read_dark.png'],
  ])('night %s: the icon drawn is the right one of the pair', (night, json, asset) => {
    // Set before rendering, so the first drawing already has to pick the right picture of the
    // pair.
    NightModel.instance.changeNightModel(night);
    const { part } = row(json);
    expect(part('icon')?.querySelector('img')?.getAttribute('src')).toBe(
      assetKeyUrl(`${PURCHASED}/${asset}`),
    );
  });
});

describe('cover, badge and title', () => {
  // The label follows the item's type and not its model class, so 41 has a badge although its
  // bottom line is empty. The unknown code 4242 gets no badge at all, which the fallback to ""
  // turns into a comparable value.
  it.each<[number, string]>([
    [2, '电子书'],
    [13, '听书'],
    [66, '课程'],
    [131, '锦囊'],
    [310, '训练营'],
    [316, 'Velar远思院'],
    [510, '研修班'],
    [81, '讲座'],
    [783, '直播'],
    [41, '测评'],
    [1, '音频'],
    [14, '杂志'],
    [1013, '听书包'],
    [4242, ''],
  ])('kind %s shows the label %j', (code, label) => {
    const { part } = row({ product_type: code });
    expect(part('kind')?.textContent ?? '').toBe(label);
  });

  // Anything other than a true switch counts as disabled, a missing ext included.
  it.each<[Json | undefined, string]>([
    [{ is_tts_switch: true }, 'ebook_tts_enable.png'],
    [{ is_tts_switch: false }, 'ebook_tts_disable.png'],
    [undefined, 'ebook_tts_disable.png'],
  ])("an e-book's ext %j shows %s beside its label", (ext, asset) => {
    const { part } = row({ product_type: 2, ext });
    expect(part('kind')?.textContent).toBe('电子书');
    expect(part('tts')?.getAttribute('src')).toBe(assetKeyUrl(`${PURCHASED}/${asset}`));
  });

  it('only an e-book carries the read-aloud mark', () => {
    expect(row({ product_type: 13 }).part('tts')).toBeNull();
  });

  // The tips bag is given an author on purpose: the name belongs to its bottom line and must not
  // bring back the information line.
  it('a tips bag title may take two lines and has no information line; others keep to one', () => {
    const tips = row({ product_type: 131, title: '很长的锦囊标题', author: '周岚' });
    // Matching a part of the class name keeps the test independent of whatever a CSS module adds
    // around it.
    expect(tips.part('title')?.className).toMatch(/twoLines/);
    expect(tips.part('author')).toBeNull();
    expect(tips.part('bubble')).toBeNull();
    cleanup();
    expect(row({ product_type: 13, title: '听书' }).part('title')?.className).toMatch(/oneLine/);
  });

  it('a tap anywhere on the row opens the entry', () => {
    const { container, item, onItemClick } = row({ product_type: 41, title: '测评' });
    fireEvent.click(container.querySelector('[data-part="study-item"]') as HTMLElement);
    expect(onItemClick).toHaveBeenCalledWith(item);
  });
});
