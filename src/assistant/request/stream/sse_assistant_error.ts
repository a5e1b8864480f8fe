import { isJsonMap, strictInt, textOf } from '../../../base/json';

/** The server's code for a failure that must not be retried. */
export const NO_RETRY_ERROR_CODE = 20109;
export const UNKNOWN_ERROR_TEXT = '未知错误';

/** What the chat stream's onError receives. Both flags false: a transport failure, which may be resumed. */
export class SSEAssistantError {
  constructor(
    readonly message: string,
    readonly noRetry: boolean = false,
    readonly isServerError: boolean = false,
  ) {}

  /** From the data of a server error event ("code" or "msg_type" -999). */
  static fromServerPayload(payload: unknown): SSEAssistantError {
    let message = UNKNOWN_ERROR_TEXT;
    let code: number | null = null;
    if (isJsonMap(payload)) {
      if (payload.msg !== null && payload.msg !== undefined) message = textOf(payload.msg);
      const raw = payload.error_code;
      if (typeof raw === 'number' && Number.isInteger(raw)) code = raw;
      else if (raw !== null && raw !== undefined) code = strictInt(textOf(raw));
    }
    const noRetry = code === NO_RETRY_ERROR_CODE;
    return new SSEAssistantError(message, noRetry, !noRetry);
  }

  /** A transport failure: the error's own text, both flags false. */
  static transport(error: unknown): SSEAssistantError {
    return new SSEAssistantError(String(error), false, false);
  }

  toString(): string {
    return `SSEAssistantError(${this.message}, noRetry: ${this.noRetry}, isServerError: ${this.isServerError})`;
  }
}
