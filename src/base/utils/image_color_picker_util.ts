/** A decoded network image: its size and, on demand, its pixels as RGBA bytes, row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  rgba(): Promise<Uint8Array | Uint8ClampedArray>;
}

export type NetworkImageLoader = (url: string) => Promise<DecodedImage>;

/** Decodes through an image element (the browser's image cache does the caching). */
export const browserImageLoader: NetworkImageLoader = async (url) => {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  return {
    width,
    height,
    async rgba() {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, width, height).data;
    },
  };
};

/** The colour as 0xAARRGGBB of the pixel at column 2, row height - 2; none for too small an image. */
export function bottomLeftCornerColorOf(
  width: number,
  height: number,
  rgba: Uint8Array | Uint8ClampedArray,
): number | null {
  if (!(width > 2 && height >= 2)) return null;
  const at = (width * (height - 2) + 2) * 4;
  if (at + 3 >= rgba.length) return null;
  const r = rgba[at]!;
  const g = rgba[at + 1]!;
  const b = rgba[at + 2]!;
  const a = rgba[at + 3]!;
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Two probes of a network image; both answer none on any failure, never throw. */
export const ImageColorPickerUtil = {
  loader: browserImageLoader as NetworkImageLoader,

  /** Height divided by width. */
  async getImageRatio(url: string): Promise<number | null> {
    try {
      const image = await ImageColorPickerUtil.loader(url);
      return image.height / image.width;
    } catch (e) {
      console.debug(`Error getting image ratio: ${String(e)}`);
      return null;
    }
  },

  async getBottomLeftCornerColor(url: string): Promise<number | null> {
    try {
      const image = await ImageColorPickerUtil.loader(url);
      if (!(image.width > 2 && image.height >= 2)) return null;
      return bottomLeftCornerColorOf(image.width, image.height, await image.rgba());
    } catch (e) {
      console.debug(`Error getting bottom-left corner color: ${String(e)}`);
      return null;
    }
  },
};
