// A module whose evaluation never ends: its import never settles, as a chunk that never arrives.
await new Promise<never>(() => {});

export const never = true;
