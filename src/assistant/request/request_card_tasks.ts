import { JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { pathSegment } from '../network/url_parts';

/** A card task request that never reached an answer. */
export class CardTaskRequestError extends Error {
  override name = 'CardTaskRequestError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function notesPath(path: () => string): () => string {
  return () => RequestConfig.voicenotesPath('/app/v1' + path());
}

/** The raw answer text, whatever its status; a transport failure rejects. Nothing is shown. */
function bodyText(method: Method, url: () => string, params?: unknown): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    JotboxNetworkCore.instance
      .requestNetwork(
        method,
        url,
        (code, message) => reject(new CardTaskRequestError(code, message)),
        resolve,
        params === undefined ? {} : { params },
      )
      .catch(reject);
  });
}

/** The notes service calls of the note and sprout card polls; callers read the envelope themselves. */
export const RequestCardTasks = {
  noteTaskStatus(taskId: string): Promise<string> {
    return bodyText(
      Method.post,
      notesPath(() => '/notes/tasks/status'),
      { task_ids: [taskId] },
    );
  },

  /** The note id becomes one path segment; an id that cannot be one rejects before sending. */
  noteDetail(noteId: string): Promise<string> {
    return bodyText(
      Method.get,
      notesPath(() => '/notes/' + pathSegment(noteId)),
    );
  },

  sproutTasks(taskId: string): Promise<string> {
    return bodyText(
      Method.post,
      notesPath(() => '/user/sprouts/tasks'),
      { task_ids: [taskId] },
    );
  },
};
