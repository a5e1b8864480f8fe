/*
 * Renders the category cells with hand-made records and checks the text, badges and pictures they
 * draw, along with the price and empty-or-error helpers called directly. Most lookups go through
 * `data-part` or other data attributes, so they do not depend on styling classes. Day and night
 * are switched on the shared `NightModel.instance`, which outlives a single test and is therefore
 * set back to day after each one. Tests that draw twice clean up in between.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../base/ui/night_model';
import { ProductListItem } from '../model/product_list_model';
import { BaseItemWidget, priceText } from './base_item_widget';
import { ItemBagWidget } from './item_bag_widget';
import { ItemBookWidget } from './item_book_widget';
import { ItemPlaceHolderWidget } from './item_place_holder_widget';
import { ItemTrainWidget } from './item_train_widget';
import { IteminstituteWidget } from './iteminstitute_widget';
import { MoreFooter } from './more_footer';
import { NullItem, nullItemCase } from './null_item';

const product = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: {}, sort_values: [], ...json });
/**
 * Null means the part is not drawn at all, while an empty string means it is drawn without text;
 * the tests rely on this difference.
 */
const part = (c: HTMLElement, name: string) => c.querySelector(`[data-part="${name}"]`)?.textContent ?? null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Cells are unmounted before the switch back to day, so no cell from the finished test redraws.
// Without the reset, a test that ends at night would pass its colours on to the next.
afterEach(() => {
  cleanup();
  act(() => NightModel.instance.changeNightModel(false));
});

it('price texts: none or 0 is free, whole yuan without decimals', () => {
  // Amounts are in cents: 1990 gives 19.90, 2000 drops its decimals to give 20, and 5 keeps the
  // leading zero as 0.05.
  expect([null, 0, 1990, 2000, 5].map(priceText)).toEqual(['免费', '免费', '￥19.90', '￥20', '￥0.05']);
  expect(BaseItemWidget.getOrangePriceStyle()).toMatchObject({ fontSize: 12, fontWeight: 600 });
});

describe('study-class and training-camp rows', () => {
  // Holds both a price and a study period, so each row has to pick the right one for its left
  // text.
  const json = {
    index_img: 'https://img.example/c.jpg',
    name: '产品经理研修班',
    intro: '十二周系统课',
    lecturer_name: '周岚',
    price: 129900,
    learning_days_desc: '21天',
    learn_user_count: 1800,
  };

  it('the study class shows its price where the training camp shows its study period', () => {
    const institute = render(
      <IteminstituteWidget itemData={product({ ...json, item_type: 512 })} />,
    ).container;
    // 129900 cents are exactly 1299 yuan, so no decimals appear.
    expect(part(institute, 'count-left')).toBe('￥1299');
    // The record has no `type_name`, so the badge falls back to the label listed for kind 512.
    expect(part(institute, 'kind')).toBe('研修班');
    expect(part(institute, 'learners')).toBe('1800人加入学习');
    cleanup();
    const train = render(
      <ItemTrainWidget itemData={product({ ...json, item_type: 312, type_name: '打卡营' })} />,
    ).container;
    expect(part(train, 'count-left')).toBe('21天');
    // A given `type_name` wins over the listed label for 312, which would be "训练营".
    expect(part(train, 'kind')).toBe('打卡营');
  });

  it('veils the cover at night only, and asks for it at width 360', () => {
    let c = render(<ItemTrainWidget itemData={product({ ...json, item_type: 312 })} />).container;
    expect(c.querySelector('[data-part="veil"]')).toBeNull();
    expect(c.querySelector('[data-image-url]')?.getAttribute('data-image-url')).toContain('resize,w_360');
    cleanup();
    // The switch happens before the second render, so this covers a cell first drawn at night, not
    // one that changes while on screen.
    act(() => NightModel.instance.changeNightModel(true));
    c = render(<ItemTrainWidget itemData={product({ ...json, item_type: 312 })} />).container;
    expect(c.querySelector('[data-part="veil"]')).not.toBeNull();
  });
});

describe('tips bag', () => {
  // Status 2 gives the personal badge, 3 and 4 share the enterprise one, and the neighbours 1 and
  // 5 as well as null give none.
  it.each([
    [2, 'vip_icon.png'],
    [3, 'vip_enterprise_icon.png'],
    [4, 'vip_enterprise_icon.png'],
    [1, null],
    [5, null],
    [null, null],
  ])('lecturer status %s gives badge %s', (status, badge) => {
    const c = render(
      <ItemBagWidget
        itemData={product({
          item_type: 131,
          name: '沟通锦囊',
          lecturer_name: '李明',
          lecturers_v_status: status,
          article_info: { article_intro: '三句话说清楚' },
        })}
      />,
    ).container;
    const shown = c.querySelector('[data-badge]')?.getAttribute('data-badge') ?? null;
    // Cuts the asset key after its last slash, so only the file name is compared; a missing badge
    // stays null.
    expect(shown === null ? null : shown.slice(shown.lastIndexOf('/') + 1)).toBe(badge);
    expect(part(c, 'lecturer')).toBe('李明 的锦囊');
    expect(part(c, 'intro')).toBe('三句话说清楚');
  });
});

describe('book', () => {
  it('is labelled "图书" without type_name, shows no score, and its price text', () => {
    const c = render(
      <ItemBookWidget
        itemData={product({
          item_type: 910,
          name: '置身事内',
          score: '9.5',
          lecturer_name: '兰小欢',
          price_desc: '￥39起',
        })}
      />,
    ).container;
    expect(part(c, 'kind')).toBe('图书');
    // The record does carry the score 9.5, so its absence shows that this cell leaves it out.
    expect(part(c, 'score')).toBeNull();
    expect(part(c, 'author')).toBe('兰小欢 著');
    expect(part(c, 'price')).toBe('￥39起');
    cleanup();
    const named = render(
      <ItemBookWidget itemData={product({ item_type: 910, type_name: '精装' })} />,
    ).container;
    expect(part(named, 'kind')).toBe('精装');
    // Without a lecturer the whole line is missing, not just the name before "著".
    expect(part(named, 'author')).toBeNull();
  });
});

it('the placeholder is three bars beside a block, filled by day and by night', () => {
  let c = render(<ItemPlaceHolderWidget />).container;
  // Reads `c` at call time, so after the reassignment below the same function finds the night
  // block.
  const block = () => c.querySelector<HTMLElement>('[data-cell="placeholder"] > div')!;
  expect(block().style.background).toBe('rgba(247, 247, 247, 1)');
  cleanup();
  act(() => NightModel.instance.changeNightModel(true));
  c = render(<ItemPlaceHolderWidget />).container;
  expect(block().style.background).toBe('rgba(20, 21, 21, 1)');
  expect(c.textContent).toBe('');
});

describe('empty and error item', () => {
  // The empty text needs both status 200 and code 0. With status 200, code 404 gives the system
  // text and code -1 the network text; statuses 0 and 600 give the network text even with code 0.
  it.each([
    // status, code, text, refresh
    [200, 0, '暂无内容', false],
    [500, 0, '系统异常，请稍后重试', true],
    [200, 404, '系统异常，请稍后重试', true],
    [200, -1, '网络不给力，请检查网络后重试', true],
    [0, 0, '网络不给力，请检查网络后重试', true],
    [600, 0, '网络不给力，请检查网络后重试', true],
  ])('status %s, code %s: %s', (status, code, text, refresh) => {
    expect(nullItemCase(status, code)).toMatchObject({ text, refresh });
  });

  it('"刷新" hands the retry to the page; the picture takes its night form at night', () => {
    const onRefresh = vi.fn();
    const day = render(<NullItem lastHttpStatus={502} lastErrorCode={0} onRefresh={onRefresh} />).container;
    // Kept as a string, because the day picture is removed by the cleanup before the night one is
    // drawn.
    const daySrc = day.querySelector('img')!.getAttribute('src');
    fireEvent.click(day.querySelector('button')!);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    cleanup();
    act(() => NightModel.instance.changeNightModel(true));
    const night = render(<NullItem lastHttpStatus={502} lastErrorCode={0} onRefresh={onRefresh} />).container;
    expect(night.querySelector('img')!.getAttribute('src')).not.toBe(daySrc);
    cleanup();
    // An empty result is not a failure, so there is nothing to retry and no button.
    const empty = render(<NullItem lastHttpStatus={200} lastErrorCode={0} onRefresh={onRefresh} />).container;
    expect(empty.querySelector('button')).toBeNull();
  });
});

it('the footer loads while more pages exist and reads the end line otherwise', () => {
  const more = render(<MoreFooter isMore />).container;
  expect(more.textContent).toBe('正在加载...');
  expect(more.querySelector('[role="progressbar"]')).not.toBeNull();
  cleanup();
  // Compared as exact text, including the double spaces around the words, so the loading line
  // cannot appear beside it.
  expect(render(<MoreFooter isMore={false} />).container.textContent).toBe('—  已经到底线了  —');
});
