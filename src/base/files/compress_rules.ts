import type { CompressFormat } from '../../platform/image_codec';

const COMPRESSIBLE = new Set(['png', 'webp', 'heic', 'jpeg', 'jpg']);

/** The text after the file name's last dot, lower-cased; empty without a dot. */
function lastExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a picked picture is re-encoded before upload: png, webp, heic, jpeg and jpg are. */
export function checkCanCompress(path: string): boolean {
  return COMPRESSIBLE.has(lastExtension(path));
}

/** The encoder for an extension with its dot; anything unknown is written as JPEG. */
export function getCompressFormat(extension: string): CompressFormat {
  switch (extension) {
    case '.png':
      return 'png';
    case '.webp':
      return 'webp';
    case '.heic':
      return 'heic';
    default:
      return 'jpeg';
  }
}
