import { sha256 } from '@noble/hashes/sha2.js';
import { type DownloadProgress, fileDownloadPlatform } from '../../platform/file_download';
import { overlay } from '../../platform/ui';
import { getFileExtension } from './file_util';
import { LogUtil } from './log_util';

export const DOWNLOAD_FAILED_TEXT = '文件加载失败';

const UNSAFE_CHARS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;

/** A download is written under the target's name and this, then renamed when complete. */
const PART_SUFFIX = '.part-';
/** File systems refuse names over 255 bytes; a name leaves room for the longest part suffix. */
const MAX_NAME_BYTES = 255 - (PART_SUFFIX + (2 ** 32 - 1).toString(36)).length;

/** The UTF-8 size of a UTF-16 unit that is not part of a pair (a lone surrogate becomes U+FFFD). */
function utf8Bytes(unit: number): number {
  return unit < 0x80 ? 1 : unit < 0x800 ? 2 : 3;
}

/** The longest end of the text that fits in `maxBytes` of UTF-8, cut between characters. */
function utf8Tail(text: string, maxBytes: number): string {
  let bytes = 0;
  let start = text.length;
  while (start > 0) {
    const low = text.charCodeAt(start - 1);
    const high = start > 1 ? text.charCodeAt(start - 2) : 0;
    const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
    const size = pair ? 4 : utf8Bytes(low);
    if (bytes + size > maxBytes) break;
    bytes += size;
    start -= pair ? 2 : 1;
  }
  return text.slice(start);
}

/**
 * A file name that stays inside its folder: the last path segment only, without control or
 * reserved characters; "", "." and ".." become null. A long name keeps its end, where the
 * extension is, within the bytes that leave room for the download's part suffix.
 */
export function safeFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = utf8Tail(last.replace(UNSAFE_CHARS, '_').trim(), MAX_NAME_BYTES).trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return null;
  return cleaned;
}

function hexDigest(text: string, length: number): string {
  const bytes = sha256(new TextEncoder().encode(text));
  return Array.from(bytes.subarray(0, length / 2), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Where a download is cached. With a file id the id names the file (so the same id is the same
 * file; an id that is not a plain name is replaced by its digest, so that two ids never share a
 * file); without one, each URL gets its own folder, so two files of the same name do not collide.
 */
export function cachedFilePath(
  tempDir: string,
  url: string,
  fileName: string,
  fileId?: string | null,
): string {
  const dir = tempDir.replace(/\/+$/, '');
  if (fileId) {
    const ext = getFileExtension(fileName) ?? '';
    // An id that does not stand whole in the name (unsafe, or cut for length) goes by its digest.
    const named = fileId + '.' + ext;
    if (safeFileName(fileId) === fileId && safeFileName(named) === named) return dir + '/' + named;
    const id = 'id_' + hexDigest(fileId, 16);
    return dir + '/' + (safeFileName(id + '.' + ext) ?? id);
  }
  const name = safeFileName(fileName) ?? 'file';
  return dir + '/dl_' + hexDigest(url, 16) + '/' + name;
}

function percent(p: DownloadProgress): number | null {
  if (p.total === null || p.total <= 0) return null;
  return Math.round((p.received / p.total) * 100);
}

export const UrlUtil = {
  /**
   * Downloads a URL to a cached file in the temporary directory and answers its path; a cached
   * file is answered at once. The transfer goes to a temporary name that is renamed when complete,
   * so a failed download never leaves a file that a later call would take as complete.
   */
  async downloadToFile(
    url: string,
    fileName: string,
    loadingText: string,
    options: { fileId?: string | null } = {},
  ): Promise<string | null> {
    const files = fileDownloadPlatform();
    let closeLoading: (() => void) | null = null;
    let partPath: string | null = null;
    try {
      const target = cachedFilePath(await files.temporaryDirectory(), url, fileName, options.fileId);
      if (await files.exists(target)) return target;
      closeLoading = overlay.showLoading(loadingText);
      let shown: number | null = null;
      partPath = target + PART_SUFFIX + crypto.getRandomValues(new Uint32Array(1))[0]!.toString(36);
      await files.download(url, partPath, (p) => {
        const pct = percent(p);
        if (pct === null || pct === shown) return;
        shown = pct;
        const close = overlay.showLoading(`${loadingText} ${pct}%`, { progress: pct / 100 });
        closeLoading?.();
        closeLoading = close;
      });
      await files.move(partPath, target);
      partPath = null;
      return target;
    } catch (e) {
      LogUtil.e('downloadToFile failed: ' + (e instanceof Error ? e.message : String(e)));
      if (partPath) await files.delete(partPath).catch(() => {});
      closeLoading?.();
      closeLoading = null;
      void overlay.showToast(DOWNLOAD_FAILED_TEXT);
      return null;
    } finally {
      closeLoading?.();
    }
  },
};
