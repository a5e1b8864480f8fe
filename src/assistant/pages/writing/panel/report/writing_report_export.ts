import { fileDownloadPlatform } from '../../../../../platform/file_download';
import { fileOpenerPlatform } from '../../../../../platform/file_opener';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { LogUtil } from '../../../../utils/log_util';
import { SpKeys, SpUtil } from '../../../../utils/sp_util';
import { Toast } from '../../../../utils/toast';
import { UrlUtil } from '../../../../utils/url_util';
import { REPORT_TITLE, safeFileName } from './writing_report_text';

export const WritingExportFormat = {
  docx: 'docx',
  pdf: 'pdf',
  markdown: 'markdown',
} as const;
export type WritingExportFormat = (typeof WritingExportFormat)[keyof typeof WritingExportFormat];

export const EXPORT_FAILED_TEXT = '导出失败';

/** The stored punctuation switch; true when it was never set or cannot be read. */
export async function loadPunctuationConvert(): Promise<boolean> {
  try {
    return await SpUtil.getBool(SpKeys.punctuationConvert, true);
  } catch {
    return true;
  }
}

/** Stores the switch without waiting for the host. */
export function savePunctuationConvert(value: boolean): void {
  try {
    SpUtil.putString(SpKeys.punctuationConvert, value);
  } catch (e) {
    LogUtil.e('savePunctuationConvert: ' + (e instanceof Error ? e.message : String(e)));
  }
}

function failed(e?: unknown): false {
  if (e !== undefined) LogUtil.e('exportReport: ' + (e instanceof Error ? e.message : String(e)));
  Toast.show(EXPORT_FAILED_TEXT);
  return false;
}

/**
 * Exports the report text: Markdown is written here and handed to the share sheet; Word and PDF
 * are converted by the backend, downloaded fresh and opened in the system viewer.
 */
export async function exportReport(format: WritingExportFormat, text: string): Promise<boolean> {
  const base = safeFileName(REPORT_TITLE);
  try {
    const files = fileDownloadPlatform();
    const dir = await files.temporaryDirectory();
    if (format === WritingExportFormat.markdown) {
      const path = `${dir}/${base}.md`;
      await files.writeTextFile(path, text);
      await AiKorvaConfig.instance.nativeBridgeDelegate.shareSystemImageFile(path);
      return true;
    }
    const fileName = `${base}.${format}`;
    const path = `${dir}/${fileName}`;
    // The download answers a file already at its path as it is: an earlier export would come back.
    if (await files.exists(path)) await files.delete(path);
    const url = await RequestWriting.convertMarkdownToFile(text, format);
    const saved = await UrlUtil.downloadToFile(url, fileName, '正在导出...', { fileId: base });
    if (saved === null) return failed();
    // Whether a viewer took the file is not checked.
    fileOpenerPlatform()
      .openFile(saved)
      .catch((e: unknown) => LogUtil.e('exportReport open: ' + (e instanceof Error ? e.message : String(e))));
    return true;
  } catch (e) {
    return failed(e);
  }
}
