/*
 * Covers the splitting of marked text into plain and highlighted runs, the drawing of those runs,
 * and the loading, error and empty page states. The parser is tested on its own with a table of
 * inputs and expected runs; the widget tests then use data-part to see whether the single or the
 * span form was chosen. Night mode lives in a shared instance that the views read while rendering,
 * so a test sets it before it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../ui/night_model';
import { VLEmptyGood, VLPageStateError, VLStatusView } from './status_views';
import { getVLRichTextList, VLRichText, type VLRichTextItem } from './vl_rich_text';

// Runs even when an assertion fails halfway, so a case that left night mode on can't change the
// pictures expected by the next.
afterEach(() => NightModel.instance.changeNightModel(false));

const plain = (text: string): VLRichTextItem => ({ text, isHighlight: false });
const hl = (text: string): VLRichTextItem => ({ text, isHighlight: true });

describe('getVLRichTextList', () => {
  // A mark counts only in lower case, closed and on one line; otherwise it stays in the text as
  // typed. A match runs from the first opening mark to the nearest closing one, so in
  // "x<hl>a<hl>b</hl>y" the highlighted run is "a<hl>b". A pair with nothing inside gives no run
  // of its own but still splits the text, leaving "a" and "b" as two items.
  it.each<[string, VLRichTextItem[]]>([
    ['共<hl>12</hl>条', [plain('共'), hl('12'), plain('条')]],
    ['<hl>全部</hl>', [hl('全部')]],
    ['', []],
    ['a<hl></hl>b', [plain('a'), plain('b')]],
    ['a<hl>b', [plain('a<hl>b')]],
    ['<hl>a\nb</hl>', [plain('<hl>a\nb</hl>')]],
    ['<hl>a</hl><hl>b</hl>c</hl>', [hl('a'), hl('b'), plain('c</hl>')]],
    ['x<hl>a<hl>b</hl>y', [plain('x'), hl('a<hl>b'), plain('y')]],
    ['<HL>a</HL>', [plain('<HL>a</HL>')]],
    ['<b>no</b> markup', [plain('<b>no</b> markup')]],
  ])('%j', (text, items) => {
    expect(getVLRichTextList(text)).toEqual(items);
  });
});

describe('VLRichText', () => {
  const style = { color: 0xff333333, fontSize: 14 };
  const highlightStyle = { color: 0xffff6a41, fontSize: 14 };

  // The third column names the data-part expected. Text that parses to a single run ignores the
  // centring passed below and stays at start, while "共<hl>3</hl>门" gives three runs and is
  // centred.
  it.each([
    ['one plain run ignores textAlign', '热门课程', 'rich-single', 'start'],
    ['one highlighted run is a plain text in the highlight style', '<hl>热门</hl>', 'rich-single', 'start'],
    ['marked text takes textAlign', '共<hl>3</hl>门', 'rich-spans', 'center'],
  ])('%s', (_name, text, form, align) => {
    const { container } = render(
      <VLRichText
        text={text}
        style={style}
        highlightStyle={highlightStyle}
        maxLines={1}
        textAlign="center"
      />,
    );
    const el = container.querySelector<HTMLElement>(`[data-part="${form}"]`)!;
    expect(el.style.textAlign).toBe(align);
    // Shows that a lone highlighted run takes the highlight colour and not the base grey, although
    // it is drawn in the single form.
    if (text === '<hl>热门</hl>') expect(el.style.color).toBe('rgba(255, 106, 65, 1)');
  });

  it('draws empty text as an empty box, or only the leading spans', () => {
    const empty = render(<VLRichText text="" style={style} highlightStyle={highlightStyle} />);
    expect(empty.container.textContent).toBe('');
    const leading = render(
      <VLRichText text="" style={style} highlightStyle={highlightStyle} leadingSpans={[{ text: '置顶 ' }]} />,
    );
    // The space at the end belongs to the leading span and has to survive.
    expect(leading.container.textContent).toBe('置顶 ');
  });

  it('never reads server text as markup', () => {
    const { container } = render(
      <VLRichText
        text={'<img src=x onerror="alert(1)"><hl><b>x</b></hl>'}
        style={style}
        highlightStyle={highlightStyle}
      />,
    );
    // With no img or b element in the tree, the brackets were drawn as characters. The text check
    // below shows that only the hl pair was removed.
    expect(container.querySelector('img, b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"><b>x</b>');
  });
});

describe('page states', () => {
  // Each row that retries has a mock of its own, since these are created once for the whole table
  // and a shared one would add up the clicks of both rows.
  it.each([
    ['no retry, no button even with a label', undefined, '重新加载', null],
    ['retry without a label reads 刷新', vi.fn(), undefined, '刷新'],
    ['retry with a label', vi.fn(), '重新加载', '重新加载'],
  ])('%s', (_name, onRetry, buttonText, label) => {
    const { container } = render(
      <VLPageStateError title="网络不给力，请检查网络后重试" onRetry={onRetry} buttonText={buttonText} />,
    );
    const button = container.querySelector<HTMLElement>('[data-part="ui-button"]');
    // Without a button there is nothing left to click, so the case ends here.
    if (label === null) return expect(button).toBeNull();
    expect(button?.textContent).toBe(label);
    fireEvent.click(button!);
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('shows the night or day error picture unless a picture is given', () => {
    NightModel.instance.changeNightModel(true);
    const night = render(<VLPageStateError title="t" />);
    expect(night.container.querySelector('[data-asset$="network_error_dark.png"]')).not.toBeNull();
    const own = render(<VLPageStateError title="t" image={<i data-testid="own" />} />);
    // The *= match fits both the day and the night file name, so neither default picture may
    // appear.
    expect(own.container.querySelector('[data-asset*="network_error"]')).toBeNull();
    // Has to come before the next render. The day name ending in "choose_goods_empty.png" doesn't
    // match the night file, which ends in "_night.png".
    NightModel.instance.changeNightModel(false);
    expect(
      render(<VLEmptyGood text="没有可选择的商品" />).container.querySelector(
        '[data-asset$="choose_goods_empty.png"]',
      ),
    ).not.toBeNull();
  });

  it('the floating loading card leaves what is below it reachable', () => {
    const tap = vi.fn();
    // The relative wrapper is the box that the absolutely placed cover stretches over.
    render(
      <div style={{ position: 'relative' }}>
        <button type="button" onClick={tap}>
          列表
        </button>
        <VLStatusView floating />
      </div>,
    );
    const cover = document.querySelector<HTMLElement>('[data-part="status-view"]')!;
    // The styles are checked directly because the click below is sent straight to the button and
    // would reach it even under a cover that blocks taps.
    expect([cover.style.backgroundColor, cover.style.pointerEvents]).toEqual(['transparent', 'none']);
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent.click(screen.getByText('列表'));
    expect(tap).toHaveBeenCalledOnce();
  });
});
