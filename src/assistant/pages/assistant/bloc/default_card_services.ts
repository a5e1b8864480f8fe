import type { JsonMap } from '../../../../base/json';
import { RequestChatHistory } from '../../../request/request_history';
import type { HistoryMapper } from '../history/history_mapping';
import { historyMapping as historyMapper } from '../history/history_mapping_loader';
import { type HistoryMapping, HistoryPageFailure, type HistoryPageFetcher } from './history_paging';

function mapper(): typeof HistoryMapper {
  const module = historyMapper.current;
  if (!module) throw new Error('the history mapper is not loaded');
  return module.HistoryMapper;
}

/** Stored records through the history mapper. */
export const defaultHistoryMapping: HistoryMapping = {
  ready: () => historyMapper.load(),
  mapItems: (items) => mapper().map(items),
  noteCardsOfItem: (item) => mapper().createNoteCardsFromHistoryItem(item),
};

/** A page of the session from the chat service; an envelope or transport failure rejects with its code. */
export const defaultHistoryPageFetcher: HistoryPageFetcher = (sessionId, cursor) =>
  new Promise<JsonMap>((resolve, reject) => {
    RequestChatHistory.page(sessionId, cursor, resolve, (_isServerError, code, message) =>
      reject(new HistoryPageFailure(code, message)),
    ).catch((error) => reject(new HistoryPageFailure(0, String(error))));
  });
