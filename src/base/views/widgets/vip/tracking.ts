import { isJsonMap } from '../../../json';

/** The daily alert's tracking data: Base64 of the UTF-8 text of a JSON object; {} when unreadable. */
export function decodeTrackingMap(logDataString: string): Record<string, unknown> {
  if (logDataString === '') return {};
  try {
    // Either alphabet, as the senders use both.
    const binary = atob(logDataString.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? { ...json } : {};
  } catch {
    return {};
  }
}

const POP_NAMES: Readonly<Record<number, string>> = {
  0: '冷启动弹窗',
  1: '升级弹窗',
  2: '会员日福利弹窗',
  3: '生日祝福弹窗',
};

/** The pop-up's name in tracking; the empty text for an unknown type. */
export function popName(type: number): string {
  return POP_NAMES[type] ?? '';
}

/** The headline's runs: the part before the first occurrence of `richTitle`, that part, the rest. */
export function markedHeadline(
  title: string,
  richTitle: string,
): { before: string; marked: string; after: string } | null {
  if (title === '' || richTitle === '') return null;
  const at = title.indexOf(richTitle);
  if (at < 1) return null;
  return { before: title.slice(0, at), marked: richTitle, after: title.slice(at + richTitle.length) };
}
