import { sha256 } from '@noble/hashes/sha2.js';
import { type DownloadProgress, fileDownloadPlatform } from '../../platform/file_download';
import { overlay } from '../../platform/ui';
import { getFileExtension } from './file_util';
import { LogUtil } from './log_util';

export const DOWNLOAD_FAILED_TEXT = '文件加载失败';

const UNSAFE_CHARS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;

/**
 * A file name that stays inside its folder: the last path segment only, without control or
 * reserved characters; "", "." and ".." become null.
 */
export function safeFileName(name: string): string | null {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE_CHARS, '_').trim();
  if (cleaned === '' || /^\.+$/.test(cleaned)) return null;
  // File systems refuse names over 255 bytes; keep the end, where the extension is.
  return cleaned.length > 120 ? cleaned.slice(cleaned.length - 120) : cleaned;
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
    const id = safeFileName(fileId) === fileId ? fileId : 'id_' + hexDigest(fileId, 16);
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
      partPath = target + '.part-' + crypto.getRandomValues(new Uint32Array(1))[0]!.toString(36);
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
