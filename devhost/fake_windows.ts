/**
 * Two windows that message each other like a page and its frame: `w.postMessage(text, targetOrigin)`
 * delivers to `w`, asynchronously, a message event whose source and origin are those of `w`'s peer
 * (the only other window, so the sender); it is dropped when `w`'s origin is not the target origin.
 * For tests of the iframe road. `deliver` runs the delivery later, as its own task: a 0 ms timer
 * unless told.
 */
export interface FakeWindow extends EventTarget {
  readonly origin: string;
  postMessage(data: unknown, targetOrigin: string): void;
  /** Delivers a message as if `source` at `origin` had sent it. */
  receiveFrom(source: unknown, origin: string, data: unknown): void;
}

type Deliver = (task: () => void) => void;

const onTimer: Deliver = (task) => void setTimeout(task, 0);

export function fakeWindow(
  origin: string,
  deliver: Deliver = onTimer,
): FakeWindow & { peer: FakeWindow | null } {
  const target = new EventTarget() as FakeWindow & { peer: FakeWindow | null };
  Object.assign(target, {
    origin,
    peer: null,
    postMessage(data: unknown, targetOrigin: string) {
      const sender = target.peer;
      if (!sender) return;
      if (targetOrigin !== '*' && targetOrigin !== origin) return;
      deliver(() => target.receiveFrom(sender, sender.origin, data));
    },
    receiveFrom(source: unknown, from: string, data: unknown) {
      const event = new Event('message') as Event & Record<string, unknown>;
      Object.defineProperties(event, {
        data: { value: data },
        origin: { value: from },
        source: { value: source },
      });
      target.dispatchEvent(event);
    },
  });
  return target;
}

/** A host page and a module frame window, connected both ways. */
export function framePair(hostOrigin: string, moduleOrigin = hostOrigin, deliver: Deliver = onTimer) {
  const host = fakeWindow(hostOrigin, deliver);
  const frame = fakeWindow(moduleOrigin, deliver);
  host.peer = frame;
  frame.peer = host;
  return { host, frame };
}

/**
 * Another module frame of the host page `host`: `frame` is its window, `parent` the host as that
 * frame sees it (what it posts arrives at `host` from `frame`).
 */
export function extraFrame(host: FakeWindow, moduleOrigin = host.origin, deliver: Deliver = onTimer) {
  const frame = fakeWindow(moduleOrigin, deliver);
  const parent = {
    origin: host.origin,
    postMessage(data: unknown, targetOrigin: string) {
      if (targetOrigin !== '*' && targetOrigin !== host.origin) return;
      deliver(() => host.receiveFrom(frame, frame.origin, data));
    },
  };
  frame.peer = parent as unknown as FakeWindow;
  return { frame, parent };
}
