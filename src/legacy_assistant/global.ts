import { VLABUtil } from '../base/utils/vl_ab_util';

const MESSAGE_BOTTOM_TIP_KEY = 'ai_message_bottom_tips';
export const MESSAGE_BOTTOM_TIP_DEFAULT = '优先使用VelarApp内容回答，注意分辨可信度。';

let assistantInfo: Readonly<Record<string, string>> | undefined;

/** The older assistant's process-wide state. */
export const LegacyGlobal = {
  /** 1 inside the host app; the route sets it before anything else runs. */
  embeddedFlag: 0,
  /** The footnote shown under answers; the host's A/B value once it has answered. */
  messageBottomTip: MESSAGE_BOTTOM_TIP_DEFAULT,

  /** The assistant's display names; the same map for the life of the process. */
  get assistantInfo(): Readonly<Record<string, string>> {
    assistantInfo ??= Object.freeze({ assistant_name: 'AI助手', user_called_name: '', bio: '' });
    return assistantInfo;
  },

  /** Asks the host for the footnote's A/B value and keeps it when it arrives; a failure keeps the default. */
  initMessageBottomTip(): Promise<void> {
    let pending: Promise<unknown>;
    try {
      pending = VLABUtil.getVLABValue(MESSAGE_BOTTOM_TIP_KEY, MESSAGE_BOTTOM_TIP_DEFAULT);
    } catch {
      return Promise.resolve();
    }
    return pending.then(
      (value) => {
        if (typeof value === 'string') LegacyGlobal.messageBottomTip = value;
      },
      () => {},
    );
  },

  reset(): void {
    LegacyGlobal.embeddedFlag = 0;
    LegacyGlobal.messageBottomTip = MESSAGE_BOTTOM_TIP_DEFAULT;
  },
};
