const RESIZE_MARK = 'x-oss-process=image';

export const ImageResUtil = {
  /**
   * Asks the object store for a copy scaled to `width`. A URL that already carries a processing
   * instruction, or an empty one, is left alone; one with a query gets the instruction after "&".
   */
  getImageResizeWidthUrl(url: string, width: number): string {
    if (url === '' || url.includes(RESIZE_MARK)) return url;
    if (!Number.isInteger(width)) throw new TypeError(`width must be an integer, got ${width}`);
    const hash = url.indexOf('#');
    const base = hash < 0 ? url : url.slice(0, hash);
    const fragment = hash < 0 ? '' : url.slice(hash);
    const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
    return `${base}${joiner}${RESIZE_MARK}/resize,w_${width}${fragment}`;
  },
};

/** Base kit assets live under one package folder. */
export const ImagePathUtils = {
  getPathWithAssets(path: string): string {
    return `packages/vl_embed_base/${path}`;
  },
};
