import type { WireValue } from '../../platform/bridge';
import { fireAndForget, mainChannel } from '../channel/host_call';
import { appendQuery } from '../channel/query_string';

export const SEARCH_RESULT_LINK = 'velarapp://search/result';

function pointer(action: 'in' | 'out', url: string, tag: string, hashCode: number): void {
  if (url === '') return;
  fireAndForget(mainChannel, 'expoVLUrlPointer', { action, tag, vlURL: url, hashCode });
}

/** Host deep links. */
export const VLRouter = {
  /** `url` with `params` appended, every key and value percent-encoded (see `appendQuery`). */
  buildUrl(url: string, params?: Readonly<Record<string, unknown>> | null): string {
    return appendQuery(url, params);
  },
  /** Opens a host deep link; an empty link opens nothing. */
  openVLUrl(url: string, params?: Readonly<Record<string, unknown>> | null): void {
    if (url === '') return;
    fireAndForget(mainChannel, 'openVLUrl', { vlurl: VLRouter.buildUrl(url, params) });
  },
  /** The page with `tag` and identity `hashCode` showed, exposing `url`. */
  showVLUrlPointer(url: string, tag: string, hashCode: number): void {
    pointer('in', url, tag, hashCode);
  },
  hideVLUrlPointer(url: string, tag: string, hashCode: number): void {
    pointer('out', url, tag, hashCode);
  },
  goToSearch(searchFrom: WireValue, type: WireValue, speechMode: WireValue): void {
    VLRouter.openVLUrl(SEARCH_RESULT_LINK, {
      tab_index: 0,
      search_from: searchFrom,
      type,
      speechMode,
    });
  },
};
