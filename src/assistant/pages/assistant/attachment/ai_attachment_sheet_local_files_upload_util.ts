import { textOf } from '../../../../base/json';
import { RequestAssistant } from '../../../request';
import { SpKeys, SpUtil } from '../../../utils/sp_util';

export const SESSION_CREATION_FAILED = '创建会话失败';

function exception(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}

/**
 * The upload pipeline's process-wide holder of the chat session that uploads go under. The
 * conversation controller keeps the session id current and installs its own session creation, so an
 * attachment picked before the first question creates the same session the question will use.
 */
export class AIAttachmentSheetLocalFilesUploadUtil {
  static readonly instance = new AIAttachmentSheetLocalFilesUploadUtil();

  /** Empty when uploads have no session yet. */
  sessionId = '';
  createSessionCallback: (() => Promise<string>) | null = null;
  sessionCreatedCallback: ((sessionId: string) => void) | null = null;

  private sessionRequest: Promise<string> | null = null;

  /**
   * The session id for an upload. Without one, at most one session request runs at a time and
   * every caller waits for it: the installed creation, else one of the uploader's own. An empty id
   * fails with "创建会话失败"; other failures are passed on.
   */
  async ensureSessionId(): Promise<string> {
    if (this.sessionId !== '') return this.sessionId;
    let request = this.sessionRequest;
    if (!request) {
      request = this.createSessionCallback ? this.createSessionCallback() : this.createSession();
      this.sessionRequest = request;
    }
    try {
      const id = await request;
      if (id === '') throw exception(SESSION_CREATION_FAILED);
      this.sessionId = id;
      this.sessionCreatedCallback?.(id);
      return id;
    } finally {
      if (this.sessionRequest === request) this.sessionRequest = null;
    }
  }

  private createSession(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      RequestAssistant.newSession(
        '',
        '',
        0,
        '',
        '',
        null,
        (content) => {
          const id = textOf(content.id);
          if (id === '') {
            reject(exception(SESSION_CREATION_FAILED));
            return;
          }
          SpUtil.putString(SpKeys.lastSessionId, id);
          resolve(id);
        },
        (_isServerError, _code, message) => reject(exception(message)),
      ).catch(reject);
    });
  }
}
