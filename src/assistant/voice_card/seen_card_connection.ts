/**
 * The connection a feature button last saw, kept apart from the button so that the assistant page
 * can let the card go when it closes without loading the button and the card link.
 */
let seenConnected = false;
let disconnectSeen: () => Promise<void> = async () => {};

/** A feature button saw the link connected or not; `disconnect` lets that card go. */
export function noteSeenCardConnection(connected: boolean, disconnect: () => Promise<void>): void {
  seenConnected = connected;
  disconnectSeen = disconnect;
}

/** Lets the card go when a feature button last saw it connected; never fails. */
export async function disconnectIfSeenConnected(): Promise<void> {
  if (!seenConnected) return;
  try {
    await disconnectSeen();
  } catch {
    // The card may already be gone.
  }
  seenConnected = false;
}
