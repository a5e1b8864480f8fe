import { callHost, mainChannel } from '../channel/host_call';
import { asReplyMap, HostReplyError, isIntegerOne, isMap, optBool, optText } from '../channel/reply_decoders';

/** One audio's download state as the host reports it (the codes are the host's). */
export class DownloadStatusEntity {
  constructor(
    readonly audioId: string,
    readonly downloadStatus: number,
  ) {}
}

const QUERY = 'queryAudioDownloadProgress';

function entityOf(entry: unknown): DownloadStatusEntity | null {
  if (entry === null || entry === undefined) return null;
  if (!isMap(entry)) throw new HostReplyError(QUERY, 'each download state must be a map');
  if (Object.keys(entry).length === 0) return null;
  const audioId = entry.audioId;
  const status = entry.downloadStatus;
  if (typeof audioId !== 'string') throw new HostReplyError(QUERY, '"audioId" must be a text');
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new HostReplyError(QUERY, '"downloadStatus" must be an integer');
  return new DownloadStatusEntity(audioId, status);
}

/** Offline downloads of audios through the host. */
export const NativeAudioDownloadUtil = {
  /** The download states of `audioIds`, in the host's order; empty entries are skipped. */
  queryAudioDownloadProgress(audioIds: readonly string[]): Promise<DownloadStatusEntity[]> {
    return callHost(mainChannel, QUERY, { audioIds: [...audioIds] }, (r, m) => {
      const text = optText(asReplyMap(r, m), 'value', m);
      if (text === undefined) return [];
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch (e) {
        throw new HostReplyError(m, `"value" is not JSON: ${(e as Error).message}`);
      }
      if (list === null) return [];
      if (!Array.isArray(list)) throw new HostReplyError(m, '"value" must be the JSON text of a list');
      return list.map(entityOf).filter((e): e is DownloadStatusEntity => e !== null);
    });
  },
  /** Asks the host to download `audios` (JSON text); its "value" answer. */
  downloadAudios(audios: string): Promise<boolean> {
    return callHost(
      mainChannel,
      'downloadAudios',
      { audios },
      (r, m) => optBool(asReplyMap(r, m), 'value', m) ?? false,
    );
  },
  /** Downloads without the host's chooser; true exactly when the host answers "value" 1. */
  downloadAudiosDirect(audios: string, isAll: boolean, isLater: boolean, listId: number): Promise<boolean> {
    if (!Number.isInteger(listId)) throw new TypeError(`list id must be an integer, got ${listId}`);
    return callHost(
      mainChannel,
      'downloadAudiosDirect',
      { audios, is_all: isAll, is_later: isLater, list_id: listId },
      (r, m) => isIntegerOne(asReplyMap(r, m).value),
    );
  },
};
