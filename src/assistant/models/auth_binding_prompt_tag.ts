import { trimText } from '../../base/json';

// Lone surrogates cannot be percent-encoded as UTF-8; they become U+FFFD first.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** The account-link prompt tag; attributes in the order bindIcon, bindDes, topMargin, bottomMargin. */
export function buildAuthBindingPromptMarkdown(
  bindDes: string,
  bindIcon: string,
  topMargin?: number,
  bottomMargin?: number,
): string {
  const attrs: string[] = [];
  const icon = trimText(bindIcon);
  if (icon !== '') attrs.push('bindIcon="' + encodeURIComponent(wellFormed(icon)) + '"');
  const des = trimText(bindDes);
  if (des !== '') attrs.push('bindDes="' + encodeURIComponent(wellFormed(des)) + '"');
  if (topMargin !== undefined && topMargin > 0) attrs.push('topMargin="' + Math.round(topMargin) + '"');
  if (bottomMargin !== undefined && bottomMargin > 0)
    attrs.push('bottomMargin="' + Math.round(bottomMargin) + '"');
  return attrs.length === 0 ? '<auth_binding_prompt />' : '<auth_binding_prompt ' + attrs.join(' ') + ' />';
}
