import { describe, expect, it } from 'vitest';
import { pageExposureParams } from './assistant_page';
import { EbookEntity } from './models/vl_entity';

describe('page exposure', () => {
  it('reports before the layout bucket is known, with the resource it is about', () => {
    const entity = new EbookEntity({
      resourceId: 'eb1',
      productName: '时间简史',
      referText: '',
      segmentId: '',
    });
    const props = {
      openMode: 'fullScreen',
      initialFiles: [],
      initialResourceParams: new Map(),
      upstream: '',
      upstreamId: '',
    } as const;
    expect(pageExposureParams({ ...props, from: 'ebook', resourceEntity: entity }, false)).toMatchObject({
      page_id: 'ai_asist',
      obj_name: '页面曝光',
      source_page: '电子书',
      ab_bucket: 'A',
      source_id: 'eb1',
      source_name: '时间简史',
      source_type: '电子书',
      function_type: 'Korva',
    });
    expect(pageExposureParams({ ...props, from: 'x' }, true)).toMatchObject({
      ab_bucket: 'B',
      source_id: '-',
      source_name: '-',
      source_type: '-',
      source_page: '其他',
    });
  });
});
