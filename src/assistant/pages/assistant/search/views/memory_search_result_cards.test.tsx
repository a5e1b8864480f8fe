/*
 * Checks the search result cards from the text upwards: first how marked text is split and
 * cleaned, then the source and time lines, then which rows and buttons react to clicks. Models are
 * built from raw JSON where possible, so their parsing is exercised along with the rendering. The
 * router is replaced by a spy, which lets the older results' links be checked without opening
 * anything. The gallery entries at the end are rendered as a smoke test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAuthCard, MemoryRef } from '../model/memory_search_models';
import { SearchTabItem } from '../search_tab_items';
import { cleanHighlightText, HighlightedText, highlightSpans } from './highlighted_text';
import {
  AuthMemoryCard,
  LegacyResultCard,
  MemoryRefCard,
  refSourceText,
  refTimeText,
} from './memory_search_result_cards';
import { memorySearchCardsGallery } from './result_cards_gallery';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created just as
 * early.
 */
const openVLUrl = vi.hoisted(() => vi.fn());
vi.mock('../../../../bridge/vl_router', () => ({ VLRouter: { openVLUrl } }));

/**
 * Short builders for the expected spans: h for highlighted, p for plain.
 */
const h = (text: string) => ({ text, highlighted: true });
const p = (text: string) => ({ text, highlighted: false });

describe('highlight split', () => {
  // Splitting happens on the raw text and cleaning comes after. A written-out mark therefore
  // becomes a real one too late to highlight: it turns into <hl>a</hl> inside a plain piece and is
  // then stripped to "a". A mark broken by a line end does not match either and loses its tags the
  // same way.
  it.each([
    [
      'two marked words, blanks beside them dropped',
      'a <hl>b</hl> c <hl>d</hl> e',
      [p('a'), h('b'), p('c'), h('d'), p('e')],
    ],
    // The opening bold tag is a piece of its own that cleans to nothing.
    ['a bold tag around a marked word', '<b><hl>重点</hl></b>内容', [p(''), h('重点'), p('内容')]],
    ['no marks: whole, trimmed, tags removed', '  <i>plain</i> text ', [p('plain text')]],
    ['the empty text', '', [p('')]],
    ['the shortest run', '<hl>a</hl>x<hl>b</hl>', [h('a'), p('x'), h('b')]],
    ['a mark never spans lines', '<hl>a\nb</hl>', [p('a\nb')]],
    ['written-out marks do not highlight', '\\u003chl\\u003ea\\u003c/hl\\u003e', [p('a')]],
    ['a mark at the very start', '<hl>x</hl> rest', [h('x'), p('rest')]],
  ])('%s', (_name, text, spans) => {
    expect(highlightSpans(text)).toEqual(spans);
  });

  // Cleaning alone keeps real marks. <hlx> goes because the pattern spares "hl" just where a word
  // boundary follows it.
  it.each([
    ['\\u003chl\\u003ea\\u003c/hl\\u003e', '<hl>a</hl>'],
    [' <b>x</b> <hl>y</hl> <br/>', 'x <hl>y</hl>'],
    ['<hlx>a</hlx>', 'a'],
  ])('cleanHighlightText(%j)', (text, cleaned) => {
    expect(cleanHighlightText(text)).toBe(cleaned);
  });

  it('renders text spans only, never markup', () => {
    const { container } = render(
      <HighlightedText text={'<img src=x onerror=alert(1)>a <hl>b</hl>'} maxLines={2} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('ab');
    // The selector matches the inner spans: one for the plain "a", one for the highlighted "b".
    expect(container.querySelectorAll('span span')).toHaveLength(2);
  });
});

/**
 * The defaults leave out source and category and set the time to 0, so a test names just the
 * fields it is about.
 */
const ref = (over: Partial<Record<string, unknown>> = {}) =>
  MemoryRef.fromJson({ title: '标题', content: '内容', jump_url: 'velarapp://n', action_time: 0, ...over });

describe('memory fragments', () => {
  it.each([
    [{ source: '我的笔记' }, '我的笔记'],
    [{ source: '', category_zh_name: '笔记' }, '来源：笔记'],
    [{ source: '', category_zh_name: '' }, '来源：Velar'],
  ])('source text of %j', (over, text) => {
    expect(refSourceText(ref(over))).toBe(text);
  });

  it('shows a time only from 1 second on', () => {
    expect(refTimeText(ref({ action_time: 0 }))).toBe('');
    // The time comes in seconds and is multiplied by 1000 before formatting. Matching the shape
    // alone avoids tying the test to one time zone.
    expect(refTimeText(ref({ action_time: 1762089240 }))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('taps only fragments with a jump link, and drops the content line when empty', () => {
    const onTap = vi.fn();
    render(<MemoryRefCard refs={[ref(), ref({ jump_url: '', content: '' })]} onTap={onTap} />);
    const [linked, unlinked] = screen.getAllByTestId('memory-ref-item');
    // The fragment without a link is clicked first, while the spy is still unused; the single call
    // counted afterwards must then come from the linked one.
    fireEvent.click(unlinked as HTMLElement);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(linked as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(unlinked?.textContent).toBe('标题来源：Velar');
  });
});

describe('older results', () => {
  it('prefixes the source, shows the time as sent, and opens only a non-empty link', () => {
    render(
      <LegacyResultCard
        items={[
          new SearchTabItem('甲', '', '笔记', '昨天', 'velarapp://a'),
          new SearchTabItem('乙', '', '', '', ''),
        ]}
      />,
    );
    const [first, second] = screen.getAllByTestId('legacy-result-item');
    // textContent joins title, source and time without gaps. The empty content adds nothing.
    expect(first?.textContent).toBe('甲来源：笔记昨天');
    expect(second?.textContent).toBe('乙来源：Velar');
    // Older rows always have a click handler, so it is the link opener that has to ignore an empty
    // link.
    fireEvent.click(second as HTMLElement);
    expect(openVLUrl).not.toHaveBeenCalled();
    fireEvent.click(first as HTMLElement);
    expect(openVLUrl).toHaveBeenCalledWith('velarapp://a');
  });
});

describe('link-accounts card', () => {
  it('shows its rows with lock or check, and only its button hands the card on', () => {
    const card = MemoryAuthCard.fromJson({
      title: '关联账号',
      options: [{ title: '笔记', subtitle: '可搜索', lock: false }, { title: '课程', lock: 'true' }, 3],
      highlight_tip: '仅需一步',
      button_text: '去关联',
      click_action: 'jotbox://bind',
    });
    const onTap = vi.fn();
    render(<AuthMemoryCard card={card} onTap={onTap} />);
    // Three raw entries, two checks: a row is labelled "available" when its parsed option has a
    // falsy lock.
    expect(screen.getAllByLabelText('available')).toHaveLength(2);
    fireEvent.click(screen.getByText('关联账号'));
    expect(onTap).not.toHaveBeenCalled();
    const button = screen.getByRole('button');
    // textContent keeps both spaces before the arrow, whereas a default text query would collapse
    // them.
    expect(button.textContent).toBe('去关联  →');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledWith(card);
  });

  it('has no option rows without options', () => {
    render(<AuthMemoryCard card={MemoryAuthCard.fromJson({ title: 't' })} onTap={() => {}} />);
    expect(screen.queryAllByTestId('auth-feature')).toHaveLength(0);
  });
});

describe('gallery', () => {
  // Each entry is paired with its name so that the name fills the %s in the test title.
  it.each(memorySearchCardsGallery.map((e) => [e.name, e] as const))('%s renders', (_name, entry) => {
    const { container } = render(entry.render());
    expect(container.textContent).not.toBe('');
  });
});
