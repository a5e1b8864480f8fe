/** The state of a section header's button. */
export enum OneClickPlayEnum {
  /** No button. */
  None = 0,
  OneClickPlay = 1,
  ContinuePlay = 2,
  ContinueRead = 3,
}

/** The button's text; `None` has none. */
export function oneClickPlayText(state: OneClickPlayEnum): string {
  switch (state) {
    case OneClickPlayEnum.OneClickPlay:
      return '一键播放';
    case OneClickPlayEnum.ContinuePlay:
      return '继续播放';
    case OneClickPlayEnum.ContinueRead:
      return '继续阅读';
    default:
      return '';
  }
}
