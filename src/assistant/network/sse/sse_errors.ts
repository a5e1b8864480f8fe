/** The server answered the stream request with a status outside 200-299. */
export class SSEHttpException extends Error {
  override name = 'SSEHttpException';

  constructor(
    readonly status: number,
    readonly uri: string,
  ) {
    super('SSE request failed: HTTP ' + status);
  }

  override toString(): string {
    return this.message;
  }
}

/** No response head in time. */
export class SSETimeoutException extends Error {
  override name = 'SSETimeoutException';

  constructor(readonly afterMs: number) {
    super(`SSE response head not received within ${afterMs} ms`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The request could not be built (a header value that cannot be sent, a body that cannot be written). */
export class SSERequestException extends Error {
  override name = 'SSERequestException';

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** The stream's connection was closed on this side: a newer stream opened, or the caller stopped it. */
export class SSEClosedException extends Error {
  override name = 'SSEClosedException';

  constructor() {
    super('SSE connection closed');
  }

  override toString(): string {
    return this.message;
  }
}

/** The connection could not be made or broke while the body was read. */
export class SSEConnectionException extends Error {
  override name = 'SSEConnectionException';

  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** The body was not valid UTF-8 (or ended inside a character). */
export class SSEFormatException extends Error {
  override name = 'SSEFormatException';

  constructor(override readonly cause?: unknown) {
    super('SSE body is not valid UTF-8');
  }

  override toString(): string {
    return this.message;
  }
}
