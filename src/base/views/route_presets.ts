/** Sample parameters of the base kit's route, for the dev host's route launcher. */

const b64 = (text: string): string => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

// A sample silent on "night" is sent with the host's theme, as the app hands it over; the samples
// that name one turn the host to it first.
const alert = (type: number, extra: Record<string, unknown>) => ({
  page: 'vipDailyAlert',
  isShowDialog: true,
  type,
  logDataString: b64(JSON.stringify({ pop_id: `p${type}`, 活动: '会员日' })),
  vlurl: 'velarapp://vip/center?from=daily_alert',
  ...extra,
});

export const baseKitRoutePresets: Readonly<
  Record<string, readonly { label: string; params: Record<string, unknown> }[]>
> = {
  embedCommonPage: [
    { label: 'voice picker', params: { page: 'ttsVoiceSelector', id: 4158 } },
    { label: 'voice picker at night', params: { page: 'ttsVoiceSelector', id: 4203, night: true } },
    {
      label: 'not interested, below',
      params: {
        page: 'vip_member_not_interested',
        isShowDialog: true,
        top: 160,
        feedback: 'fb_1001',
      },
    },
    {
      label: 'not interested, above, night',
      params: {
        page: 'vip_member_not_interested',
        night: true,
        isShowDialog: true,
        top: 560,
        feedback: 'fb_1002',
      },
    },
    { label: 'daily alert 0', params: alert(0, {}) },
    {
      label: 'daily alert 1',
      params: alert(1, {
        title: '恭喜升级为年度会员',
        richTitle: '年度会员',
        subTitle: '专属权益已到账',
        imageUrl: 'https://static.velarapp.com/vip/badge_year.png',
      }),
    },
    {
      label: 'daily alert 2',
      params: alert(2, { title: '会员日福利来啦', richTitle: '福利', subTitle: '今日全场课程5折起' }),
    },
    { label: 'daily alert 3', params: alert(3, { title: '生日快乐', subTitle: '送你一张生日专属优惠券' }) },
  ],
};
