import { callHost, fireAndForget, mainChannel } from '../channel/host_call';
import { asReplyMap, optBool, optText } from '../channel/reply_decoders';

function loginStatus(reply: unknown, method: string): boolean {
  return optBool(asReplyMap(reply, method), 'loginStatus', method) ?? false;
}

/** The account the host is logged in with. */
export const AccountUtil = {
  /** The user id, the empty text when the host gives none. */
  getUserId(): Promise<string> {
    return callHost(mainChannel, 'getUserId', {}, (r, m) => optText(asReplyMap(r, m), 'userId', m) ?? '');
  },
  isLogin(): Promise<boolean> {
    return callHost(mainChannel, 'getLoginStatus', {}, loginStatus);
  },
  /** The login status; when logged out and `popLogin` (default true), asks the host for its guest login. */
  async getUserLoginStatus(options: { popLogin?: boolean } = {}): Promise<boolean> {
    const loggedIn = await AccountUtil.isLogin();
    if (!loggedIn && (options.popLogin ?? true)) fireAndForget(mainChannel, 'guestLogin');
    return loggedIn;
  },
};
