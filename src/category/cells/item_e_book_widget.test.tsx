/*
 * Checks the e-book cell in two steps: first the rules that turn a record into a status, then what
 * the drawn cell shows for it. Drawn parts are found by their data-part marks, and flags are
 * compared as a list, so a surplus flag fails as well. One test follows a tap on "阅读" into a test
 * host, which it opens and closes itself. The night flag is set back to day after each test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestHost } from '../../base/channel/test_host';
import { NightModel } from '../../base/ui/night_model';
import { ProductListItem } from '../model/product_list_model';
import { EBookStatus, getEbookStatus, ItemEBookWidget, readingFlagText } from './item_e_book_widget';

/**
 * Fields left out stay absent in the record, which the rows on the missing pool mark depend on.
 */
const product = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: {}, sort_values: [], ...json });

// Cells are removed before the flag is reset, as it is shared by everything drawn.
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
});

describe('e-book status', () => {
  it.each([
    ['bought with progress', { progress: 5, is_buy: 1 }, EBookStatus.HAS_PROGRESS],
    [
      'member pool book with progress',
      { progress: 5, is_vip: true, is_vip_book: 1 },
      EBookStatus.HAS_PROGRESS,
    ],
    // Progress alone is not enough: the rules after the first decide.
    [
      'progress, neither bought nor a pool book',
      { progress: 5, is_vip: true, is_vip_book: 0 },
      EBookStatus.NOT_BUY_NOT_IN_VIP_POOL,
    ],
    ['bought without progress', { progress: 0, is_buy: 1, is_price_zero: true }, EBookStatus.SINGLE_BUY],
    [
      'free for ever beats free for a time',
      { is_price_zero: true, is_discount_price_zero: true },
      EBookStatus.FOREVER_FREE,
    ],
    ['free for a time', { is_discount_price_zero: true, is_vip_book: 0 }, EBookStatus.TIME_FREE],
    [
      'outside the pool, read by a member',
      { is_vip_book: 0, is_vip: true },
      EBookStatus.NOT_BUY_NOT_IN_VIP_POOL,
    ],
    ['member, pool book', { is_vip: true, is_vip_book: 1 }, EBookStatus.IS_VIP_IN_VIP_POOL],
    // An absent pool mark passes the "is 0" rule and counts as "not 1" after it.
    ['member, pool mark absent', { is_vip: true }, EBookStatus.IS_VIP_NOT_IN_VIP_POOL],
    ['not a member, pool book', { is_vip: false, is_vip_book: 1 }, EBookStatus.NOT_BUY_IN_VIP_POOL],
    ['not a member, pool mark absent', {}, EBookStatus.NOT_BUY_NOT_IN_VIP_POOL],
  ])('%s', (_name, json, status) => {
    // The rules are tried in order and the first that fits decides. A bought book marked as free
    // is therefore still SINGLE_BUY, and a member's progress counts only for a book bought or in
    // the pool.
    expect(getEbookStatus(product(json))).toBe(status);
  });

  it('the reading flag shows the percent up to 98 and "已读完" from 99', () => {
    // The book counts as finished from 99, one point earlier than a course, which still shows "已学
    // 99%". The value 120 shows that nothing above 100 is printed as a percentage.
    expect([1, 98, 99, 120].map(readingFlagText)).toEqual(['已读 1%', '已读 98%', '已读完', '已读完']);
  });
});

describe('e-book cell', () => {
  // The default price of 1990 is what appears as ￥19.90; a row that expects no price still carries
  // it, so the status alone hides it.
  const draw = (json: Record<string, unknown>) =>
    render(
      <ItemEBookWidget
        itemData={product({ item_type: 2, name: '人类简史', price: 1990, ...json })}
        productType="电子书"
        pageId="ebook_sort"
      />,
    ).container;
  // A struck price is marked as a flag too, so it appears in this list and not under the price
  // part.
  const flags = (c: HTMLElement) => [...c.querySelectorAll('[data-part="flag"]')].map((e) => e.textContent);

  it.each([
    // status, record, flags, price text shown plainly, bookshelf button
    ['bought', { is_buy: 1 }, ['已购买'], null, true],
    ['bought and reading', { is_buy: 1, progress: 40 }, ['已读 40%'], null, true],
    ['pool book for a member', { is_vip: true, is_vip_book: 1 }, ['会员免费'], null, true],
    ['pool book for a non-member', { is_vip_book: 1 }, ['会员免费', '￥19.90'], null, false],
    ['not in the pool, read by a member', { is_vip: true, is_vip_book: 0 }, [], '￥19.90', false],
    ['paid book for a member', { is_vip: true }, ['付费书籍'], '￥19.90', false],
    ['free for ever', { is_price_zero: true, is_discount_price_zero: true }, ['永久免费'], null, false],
    ['free for a time', { is_discount_price_zero: true }, ['限时免费'], null, false],
  ])('%s', (_name, json, flagTexts, price, shelf) => {
    // The rows differ in the marks for purchase, membership, pool and free reading, while type,
    // name and price stay the same.
    const c = draw(json);
    expect(flags(c)).toEqual(flagTexts);
    // An absent price becomes null here, so that it can't be mistaken for one drawn without text.
    expect(c.querySelector('[data-part="price"]')?.textContent ?? null).toBe(price);
    // The bookshelf button is expected for books bought and for pool books read by a member, and
    // for neither of the free kinds.
    expect(c.querySelector('[data-part="bookshelf"]') !== null).toBe(shelf);
    // The reading button is there in every status, paid books included.
    expect(c.textContent).toContain('阅读');
  });

  it('a pool book for a non-member strikes its price through', () => {
    const c = draw({ is_vip_book: 1 });
    // The non-member's cell has two flags, "会员免费" and the price, so the struck one is looked up by
    // its text.
    const struck = [...c.querySelectorAll<HTMLElement>('[data-part="flag"]')].find(
      (e) => e.textContent === '￥19.90',
    );
    expect(struck?.style.textDecoration).toBe('line-through');
  });

  it('shows the author with " 著" and the introduction only when they have text, and the kind badge', () => {
    // The score is given as plain text and gains "分" when drawn. No type_name is set, so the badge
    // comes from type 2.
    let c = draw({ lecturer_name: '赫拉利', intro: '从认知革命讲起', score: '9.1' });
    expect(c.querySelector('[data-part="author"]')?.textContent).toBe('赫拉利 著');
    expect(c.querySelector('[data-part="intro"]')?.textContent).toBe('从认知革命讲起');
    expect(c.querySelector('[data-part="score"]')?.textContent).toBe('9.1分');
    expect(c.querySelector('[data-part="kind"]')?.textContent).toBe('电子书');
    cleanup();
    // Author and introduction are empty strings and not missing, which must leave out their
    // elements and not only their text. The score is missing altogether.
    c = draw({ lecturer_name: '', intro: '' });
    expect(c.querySelector('[data-part="author"]')).toBeNull();
    expect(c.querySelector('[data-part="intro"]')).toBeNull();
    expect(c.querySelector('[data-part="score"]')).toBeNull();
  });

  it('asks for the cover at width 360', () => {
    const c = draw({ index_img: 'https://img.example/b.jpg' });
    // The address is read from the image's data attribute, so nothing has to be loaded.
    expect(c.querySelector('[data-image-url]')?.getAttribute('data-image-url')).toContain('resize,w_360');
  });

  it('a book on the shelf reads "已加书架" without icon', () => {
    // The book is bought, because the bookshelf button would not be drawn at all for most other
    // records.
    const c = draw({ is_buy: 1, is_on_bookshelf: true });
    const button = c.querySelector('[data-part="bookshelf"]')!;
    expect(button.textContent).toBe('已加书架');
    // The icon would be an element with data-asset inside the button; it is looked for there only,
    // since the reading button may have its own.
    expect(button.querySelector('[data-asset]')).toBeNull();
  });

  it('"阅读" opens the reader for the book and reports the click, asking for no login', async () => {
    // Opened here and not before each test, since no other test in these groups makes a tap.
    const t = await openTestHost();
    try {
      // Set before the cell is drawn and tapped, so the whole path runs logged out.
      t.host.state.loginStatus = false;
      // A book neither bought nor in the pool, the case in which a login would be most likely to
      // be asked for.
      const c = draw({ product_id: 4101, is_vip_book: 0 });
      fireEvent.click(c.querySelector<HTMLElement>('[data-part="action"]')!);
      const [open] = await t.calls('openVLUrl');
      // The product id goes into the reader link as bid.
      expect(open!.args).toEqual({ vlurl: 'velarapp://reader/openbook?bid=4101' });
      const [report] = await t.calls('analysis.report');
      // A partial match: the report may carry more fields, but the button name, the product id and
      // the category name must be these.
      expect((report!.args as { data: Record<string, unknown> }).data).toMatchObject({
        button_function: '阅读',
        goods_id: 4101,
        sort_type: '电子书',
      });
      // Looked at after both calls have been read, so a login asked for on the way would already
      // be recorded.
      expect(t.host.core.callsOf('guestLogin')).toHaveLength(0);
    } finally {
      // In a finally block, so a failed expectation does not leave the host open for the next
      // test.
      t.close();
    }
  });
});
