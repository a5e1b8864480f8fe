/*
 * Pins the PDF compile body for both environments: the ids chosen, the data filled in and the
 * order of the keys.
 */
import { describe, expect, it } from 'vitest';
import { compilePdfBody } from './request_creation_work';

describe('the PDF compile body of a work', () => {
  it.each([
    [true, '6a0578d926220fcacadd4ab2', '6a05792d26220fcacadd4ab4'],
    [false, '69fd5d32bdc5eee438b31eb8', '69fd5d33bdc5eee438b31eb9'],
  ])(
    'production %s uses template %s and layout %s, keys in the service order',
    (production, template, layout) => {
      const body = compilePdfBody('# 正文', '标题', production);
      expect(body).toEqual({
        template_id: template,
        layout_id: layout,
        data: { title: '标题', author: '', date: '', markdown: '# 正文' },
        format: 'pdf',
      });
      // `toEqual` ignores key order, so the order is compared separately through `Object.keys`,
      // which lists these string keys as they were inserted.
      expect(Object.keys(body)).toEqual(['template_id', 'layout_id', 'data', 'format']);
      expect(Object.keys(body.data as object)).toEqual(['title', 'author', 'date', 'markdown']);
    },
  );
});
