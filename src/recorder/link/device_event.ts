/** One event of the card link: a map whose "type" names the event; keys keep their order. */
export type DeviceEvent = { type: string } & Record<string, unknown>;

export type DeviceEventCallback = (event: DeviceEvent) => void | Promise<void>;
