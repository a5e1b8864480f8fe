import { textOf } from '../../../../base/json';
import { RequestAssistant } from '../../../request/request_assistant';
import { SpKeys, SpUtil } from '../../../utils/sp_util';

const SESSION_CREATION_FAILED = '创建会话失败';

function exception(message: string): Error {
  const error = new Error(message);
  error.name = 'Exception';
  return error;
}

/**
 * The chat session that uploads go under, one for the whole process. The conversation controller
 * keeps its id current and installs its own session creation, so an attachment picked before the
 * first question creates the same session the question will use. Kept apart from the upload
 * pipeline, which loads with the first attachment while the controller links to this from the start.
 */
export class UploadSession {
  static readonly instance = new UploadSession();

  private _sessionId = '';
  // Raised by every write from outside (the controller's session changes): a session request
  // that lands after one is no longer the uploads' session.
  private sessionWrites = 0;
  private sessionRequest: Promise<string> | null = null;

  /** Empty when uploads have no session yet. */
  get sessionId(): string {
    return this._sessionId;
  }

  set sessionId(id: string) {
    this._sessionId = id;
    this.sessionWrites++;
    this.sessionRequest = null;
  }

  createSessionCallback: (() => Promise<string>) | null = null;
  sessionCreatedCallback: ((sessionId: string) => void) | null = null;

  /**
   * The session id for an upload. Without one, at most one session request runs at a time and
   * every caller waits for it: the installed creation, else one of its own. An empty id fails with
   * "创建会话失败"; other failures are passed on.
   */
  async ensureSessionId(): Promise<string> {
    for (;;) {
      if (this._sessionId !== '') return this._sessionId;
      const writes = this.sessionWrites;
      let request = this.sessionRequest;
      if (!request) {
        request = this.createSessionCallback ? this.createSessionCallback() : this.createSession();
        this.sessionRequest = request;
      }
      let id: string;
      try {
        id = await request;
      } catch (e) {
        if (this.sessionRequest === request) this.sessionRequest = null;
        if (writes === this.sessionWrites) throw e;
        continue;
      }
      if (this.sessionRequest === request) this.sessionRequest = null;
      // The session was set or reset during the wait: the upload takes the session as it is now.
      if (writes !== this.sessionWrites) continue;
      if (id === '') throw exception(SESSION_CREATION_FAILED);
      this._sessionId = id;
      this.sessionCreatedCallback?.(id);
      return id;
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

/** What the conversation controller sets on the uploads' session. */
export type UploadSessionLink = Pick<
  UploadSession,
  'sessionId' | 'createSessionCallback' | 'sessionCreatedCallback'
>;
