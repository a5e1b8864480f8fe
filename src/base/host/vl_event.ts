/*
 * Forwards an event name and its data to `HostEvents`, adding nothing itself.
 */
import { HostEvents } from '../channel/host_methods';

/** Module-to-host events ("sendEmbedEvent"). */
export const VLEvent = {
  sendEvent(eventName: string, data: Readonly<Record<string, unknown>>): void {
    HostEvents.sendEmbedEvent(eventName, data);
  },
};
