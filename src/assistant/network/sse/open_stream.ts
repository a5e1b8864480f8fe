/** What the stream client keeps of an open stream. */
interface OpenConnection {
  close(): void;
}

let current: OpenConnection | null = null;

/**
 * The module's one open stream, kept apart from the stream client so a page can close it without
 * loading the client: a page that never loaded it has opened none.
 */
export const OpenStream = {
  get current(): OpenConnection | null {
    return current;
  },

  /** `connection` becomes the open stream; the one before is closed. */
  replace(connection: OpenConnection): void {
    OpenStream.close();
    current = connection;
  },

  /** A stream that ended is forgotten, unless another one replaced it. */
  ended(connection: OpenConnection): void {
    if (current === connection) current = null;
  },

  /** Closes the open stream, if any, and forgets it. */
  close(): void {
    const open = current;
    current = null;
    open?.close();
  },
};
