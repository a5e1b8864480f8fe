/** The texts, icons and brand colour of the binding sheets and pages for one host app. */
export class BindingConfig {
  /**
   * The arguments are matched by position and nearly all are strings, so two swapped neighbours
   * still compile and simply show the wrong text. A new parameter has to go in at the same place
   * in both configs below. "Host" is the app the module runs in and "partner" the other one, so
   * names, icons and labels trade places between the two configs. `brandColor` is above the signed
   * 32-bit range: taking the alpha of 0xffff6a41 with `>>> 24` gives 255, with `>> 24` it gives
   * -1.
   */
  constructor(
    readonly formerNameNote: string,
    readonly hostAppIcon: string,
    readonly partnerAppIcon: string,
    readonly hostAppName: string,
    readonly partnerAppName: string,
    readonly syncNotice: string,
    readonly manualSubtitle: string,
    readonly manualPhoneHint: string,
    readonly bannerTitle: string,
    readonly bannerBullets: readonly string[],
    readonly bannerButtonText: string,
    readonly decisionTitle: string,
    readonly accountStatusTitle: string,
    readonly hostAccountLabel: string,
    readonly partnerAccountLabel: string,
    readonly switchText: string,
    readonly unregisteredSubtitle: string,
    readonly unregisteredButtonText: string,
    readonly agreementPrefix: string,
    /** Template with the key `phone`. */
    readonly sameNumberSubtitle: string,
    readonly decisionBullets: readonly string[],
    readonly sameNumberButtonText: string,
    readonly differentNumberSubtitle: string,
    /** Templates with the keys `myPhone` and `targetPhone`. */
    readonly differentNumberWarning: string,
    readonly differentNumberButtonText: string,
    readonly supportButtonText: string,
    readonly successDialogTitle: string,
    readonly successDialogText: string,
    readonly successDialogButtonText: string,
    readonly agreementDialogTitle: string,
    readonly agreementDialogConfirmText: string,
    readonly agreementDialogCancelText: string,
    readonly hostAppLabel: string,
    readonly partnerAppLabel: string,
    readonly manualSheetTitle: string,
    /** ARGB. */
    readonly brandColor: number,
  ) {}

  /** The texts of the host app the module runs in. */
  static forMode(embedded: boolean): BindingConfig {
    // Hands out one of two shared instances, so repeated calls with the same flag return the same
    // object. Both are constants declared after the class, which works because this body runs only
    // when called; a call made while the module is still loading, before they are set, would
    // throw. The notes config copies many texts from the learning one at load, so the learning
    // config must stay declared first, and a text changed there changes in the notes app too
    // wherever it is reused.
    return embedded ? learningAppBindingConfig : notesAppBindingConfig;
  }
}

/** Inside the main learning app. */
export const learningAppBindingConfig = new BindingConfig(
  '(原Jotbox)',
  'assets/icons/icon_bind_velar.png',
  'assets/icons/icon_bind_quire.png',
  'Velar',
  'Velar大脑',
  '同意关联后，将同步你的文字、录音、图片、链接等Velar学习行为、笔记内容及阅读摘录。',
  '同步Velar大脑学习数据及笔记数据',
  '输入手机号，这个号码会绑定为你的「Velar」账号。建议使用你登录「Velar大脑」的手机号,也可填写其他手机号。',
  '开启账号关联提示',
  [
    '点击按钮后，我们将查询您当前登录的账号在两端产品的注册与绑定状态，用于建立账号关联。',
    '关联成功后，两端数据将自动同步，AI 可获取您的笔记与学习数据，为您提供更智能、更连贯的使用体验。',
  ],
  '立即开启',
  '一键关联，两端数据自动同步',
  '账号状态',
  'Velar账号',
  'Velar大脑账号',
  '切换',
  '你当前尚未注册Velar大脑账号，同意关联账号后，我们将自动为你注册Velar大脑App，实现数据自动打通',
  '确认关联账号',
  '我已阅读并同意',
  '检测到你的手机号 {phone} 在Velar和Velar大脑(原Jotbox)都已注册——现可实现自动打通',
  [
    '学习数据 × 笔记数据，AI 更全面理解你',
    '一个手机号，登录Velar与Velar大脑',
    '两端内容长期沉淀，可随时调用',
  ],
  '确认关联账号',
  '检测到Velar账号和Velar大脑账号不同，是否关联为一个统一身份？关联后两个App共用同一个手机号登录。',
  '提示：成功关联后，VelarApp和Velar大脑App（原Jotbox）均以 {myPhone} 为登录手机号。',
  '关联到账号 {myPhone}',
  '其它问题？联系专属客服',
  '关联成功',
  '成功关联后，请在Velar大脑 App（原Jotbox）使用 {myPhone} 手机号登录。',
  '我知道了',
  '同意协议及隐私保护',
  '确认',
  '取消',
  'Velar',
  'Velar大脑\n(原Jotbox)',
  '添加「Velar大脑」账号',
  0xffff6a41,
);

/** Inside the notes app. */
export const notesAppBindingConfig = new BindingConfig(
  learningAppBindingConfig.formerNameNote,
  'assets/icons/icon_bind_quire.png',
  'assets/icons/icon_bind_velar.png',
  'Velar大脑',
  'Velar',
  learningAppBindingConfig.syncNotice,
  learningAppBindingConfig.manualSubtitle,
  learningAppBindingConfig.manualPhoneHint,
  learningAppBindingConfig.bannerTitle,
  learningAppBindingConfig.bannerBullets,
  '我已知晓',
  learningAppBindingConfig.decisionTitle,
  learningAppBindingConfig.accountStatusTitle,
  'Velar大脑账号',
  'Velar账号',
  learningAppBindingConfig.switchText,
  '你当前尚未注册Velar账号，同意关联账号后，我们将自动为你注册VelarApp，实现数据自动打通',
  learningAppBindingConfig.unregisteredButtonText,
  learningAppBindingConfig.agreementPrefix,
  learningAppBindingConfig.sameNumberSubtitle,
  learningAppBindingConfig.decisionBullets,
  learningAppBindingConfig.sameNumberButtonText,
  '检测到Velar大脑账号和Velar账号不同，是否关联为一个统一身份？关联后两个 APP 共用同一个手机号登录。',
  '提示：成功关联后，VelarApp和Velar大脑App（原Jotbox）均以 {targetPhone} 为登录手机号。',
  '关联到账号 {targetPhone}',
  learningAppBindingConfig.supportButtonText,
  learningAppBindingConfig.successDialogTitle,
  '你的Velar大脑App（原Jotbox）绑定手机号已更新为 {targetPhone}',
  learningAppBindingConfig.successDialogButtonText,
  learningAppBindingConfig.agreementDialogTitle,
  learningAppBindingConfig.agreementDialogConfirmText,
  learningAppBindingConfig.agreementDialogCancelText,
  'Velar大脑\n(原Jotbox)',
  'Velar',
  '添加「Velar」账号',
  0xff111418,
);

/**
 * Fills the placeholders in braces, entry by entry in order; a value that is none fills the empty
 * text, and a placeholder whose key is not given stays as it is.
 */
export function renderTemplate(
  template: string,
  values: ReadonlyArray<readonly [string, string | null | undefined]>,
): string {
  // The two configs use different keys for the same text: `differentNumberButtonText` holds
  // `{myPhone}` in one and `{targetPhone}` in the other. Code that serves both should pass both
  // keys, since a key the template lacks changes nothing while a missing one leaves its braces on
  // screen.
  let out = template;
  // Splitting and joining replaces each occurrence of the key and takes the value literally, where
  // `replace` with a string would change only the first and give `$&` in a value a special
  // meaning. For example, "关联到账号 {myPhone}" with `myPhone` as "138****0000" becomes "关联到账号
  // 138****0000", and with null it ends after the space. Later entries also search the text that
  // earlier values put in, so the order counts if a value itself contains braces.
  for (const [key, value] of values) out = out.split(`{${key}}`).join(value ?? '');
  return out;
}
