/*
 * Sends mini bar commands over the main channel without waiting for an answer, and asks the host
 * about visibility through a call whose reply is decoded to a boolean.
 */
import { callHost, fireAndForget, mainChannel } from '../channel/host_call';
import { asReplyMap, isIntegerOne } from '../channel/reply_decoders';

/** The host's mini player bar. */
export const VLMinibar = {
  showMinibar(show: boolean): void {
    fireAndForget(mainChannel, 'showMinibar', { show, byDrag: true });
  },
  canShow(show: boolean): void {
    fireAndForget(mainChannel, 'canShowMinibar', { show });
  },
  minibarOffset(offset: number): void {
    // A fraction or NaN throws here, before anything is sent.
    if (!Number.isInteger(offset)) throw new TypeError(`minibar offset must be an integer, got ${offset}`);
    fireAndForget(mainChannel, 'minibarOffset', { offset });
  },
  /** True exactly when the host answers "is_show" as the integer 1. */
  minibarIsShow(): Promise<boolean> {
    return callHost(mainChannel, 'minibarIsShow', {}, (r, m) => isIntegerOne(asReplyMap(r, m).is_show));
  },
};
