export const MESSAGE_BOTTOM_TIP_KEY = 'ai_message_bottom_tips';
export const MESSAGE_BOTTOM_TIP_DEFAULT = '优先使用VelarApp内容回答，注意分辨可信度。';

/** The older assistant's process-wide state. */
export const LegacyGlobal = {
  /** 1 inside the host app; the route sets it before anything else runs. */
  embeddedFlag: 0,
  /** The footnote shown under answers; the host's A/B value once it has answered. */
  messageBottomTip: MESSAGE_BOTTOM_TIP_DEFAULT,

  reset(): void {
    LegacyGlobal.embeddedFlag = 0;
    LegacyGlobal.messageBottomTip = MESSAGE_BOTTOM_TIP_DEFAULT;
  },
};
