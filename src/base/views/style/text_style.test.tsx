/*
 * Checks the numbers the kit's text styles carry and the CSS that textStyleCss makes of them,
 * first as a plain object and then on a rendered span.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { textStyleCss, VLFontWeight, VLTextStyle } from './text_style';

describe('kit text styles', () => {
  it('the medium weight is 600', () => {
    expect(VLFontWeight.w500).toBe(600);
  });

  it.each([
    ['bebas', VLTextStyle.bebas(0xffff6b00), 12, 400, 'Bebas'],
    [
      'source han serif',
      VLTextStyle.sourceHanSerifCN(700, 20, { color: 0xff333333, height: 1.4 }),
      20,
      700,
      'Source Han Serif',
    ],
  ])(
    '%s keeps its size and weight, maps to local faces and cuts with an ellipsis',
    (_n, style, size, weight, face) => {
      expect(style.fontFamily?.startsWith('packages/vl_embed_base/')).toBe(true);
      // A limit of 1 takes the single-line branch of ellipsisCss, which sets nowrap; with no limit
      // the text would wrap.
      const css = textStyleCss(style, 1);
      expect([css.fontSize, css.fontWeight]).toEqual([size, weight]);
      expect(String(css.fontFamily)).toContain(face);
      // The stack names installed faces and must not point at a font file.
      expect(String(css.fontFamily)).not.toMatch(/url\(/);
      const { getByText } = render(<span style={css}>+1234567890</span>);
      const el = getByText('+1234567890');
      expect([el.style.textOverflow, el.style.whiteSpace, el.style.overflow]).toEqual([
        'ellipsis',
        'nowrap',
        'hidden',
      ]);
    },
  );
});
