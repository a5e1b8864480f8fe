import { md5 } from '@noble/hashes/legacy.js';

/** Slices small enough that a 100 MiB file never sits in memory whole while it is digested. */
export const DIGEST_SLICE_BYTES = 4 * 1024 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The Base64 text of the MD5 digest of the bytes: the form of the Content-MD5 header. A Blob is
 * read slice by slice.
 */
export async function md5Base64(data: Blob | Uint8Array): Promise<string> {
  if (data instanceof Uint8Array) return base64Of(md5(data));
  const hash = md5.create();
  for (let at = 0; at < data.size; at += DIGEST_SLICE_BYTES) {
    hash.update(new Uint8Array(await data.slice(at, at + DIGEST_SLICE_BYTES).arrayBuffer()));
  }
  return base64Of(hash.digest());
}
