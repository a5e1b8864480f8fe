import { decideLink, encodeComponent } from '../../../../bridge/link_policy';
import { VLRouter } from '../../../../bridge/vl_router';

/**
 * Opens a link that came with the search stream (meta, auth card, older results). Such links are
 * outside input: one the assistant's link policy would not open is dropped here, whichever router
 * delegate is installed.
 */
export function openStreamLink(url: string): void {
  if (url === '') return;
  const decision = decideLink(url);
  if (decision.kind === 'drop') {
    console.log(`[memory search] link not opened (${decision.reason})`);
    return;
  }
  VLRouter.openVLUrl(url);
}

/** `url` with `key=value` appended, the value percent-encoded; an empty value leaves it unchanged. */
export function appendQueryParam(url: string, key: string, value: string): string {
  if (value === '') return url;
  // A text the encoder refuses (a lone surrogate) is left out rather than sent broken.
  const encoded = encodeComponent(value);
  if (encoded === null) return url;
  return url + (url.includes('?') ? '&' : '?') + key + '=' + encoded;
}
