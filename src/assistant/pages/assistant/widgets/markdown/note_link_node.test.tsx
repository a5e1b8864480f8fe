/*
 * Renders NoteLinkNode by itself and checks its two outcomes: the source text when the title or
 * url is missing or empty, otherwise a lone icon whose tap is reported only if tappable.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NoteLinkNode } from './index';

const link = { title: '复习笔记', url: '/note/n42', noteId: 'n42' };

describe('note link node', () => {
  // One row omits a key and the other keeps it with an empty value; both must fall back to the
  // text.
  it.each<[string, Record<string, string>]>([
    ['no title', { url: '/note/n42', noteId: 'n42' }],
    ['an empty url', { ...link, url: '' }],
  ])('with %s draws the source text and no icon', (_name, attributes) => {
    const { container } = render(<NoteLinkNode attributes={attributes} text="^[[x](y)]" noteLinkTappable />);
    expect(container.textContent).toBe('^[[x](y)]');
    expect(container.querySelector('[data-asset], [data-missing-asset]')).toBeNull();
  });

  it.each([true, false])('draws only the quote icon; a tap calls back when tappable is %s', (tappable) => {
    const onTap = vi.fn();
    const { container } = render(
      <NoteLinkNode
        attributes={link}
        text="^[[复习笔记](/note/n42)]"
        onNoteLinkTap={onTap}
        noteLinkTappable={tappable}
      />,
    );
    const icon = container.querySelector('[data-asset], [data-missing-asset]');
    expect(icon?.getAttribute('data-asset') ?? icon?.getAttribute('data-vector')).toBe(
      'assets/icons/ic_daily_link_quote.png',
    );
    expect(container.textContent).toBe('');
    fireEvent.click(icon!);
    // Comparing the whole call list fixes the argument order (note id, title, url) and also fails
    // on a second call.
    expect(onTap.mock.calls).toEqual(tappable ? [['n42', '复习笔记', '/note/n42']] : []);
  });
});
