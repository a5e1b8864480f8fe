import type { CSSProperties, ReactNode } from 'react';
import { RouterOpenAnimation, RouterOpenType, RouterUtils } from '../../../base/channel/router_utils';
import { AccountUtil } from '../../../base/host/account_util';
import { NightModel } from '../../../base/ui/night_model';
import { type Argb, argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { type TextStyle, textStyleCss } from '../../../base/views/style/text_style';
import type { FeedbackModel } from '../feedback/feedback_model';
import styles from './guess_cards.module.css';

/** The content-kind tag of a recommendation card; the magazine kind is never chosen by the feed. */
export enum LabelTitleCloseWidgetEnum {
  sayBook = 0,
  eBook = 1,
  magazine = 2,
}

const TAGS: Record<LabelTitleCloseWidgetEnum, readonly [string, Argb]> = {
  [LabelTitleCloseWidgetEnum.sayBook]: ['听书', 0xff915e48],
  [LabelTitleCloseWidgetEnum.eBook]: ['电子书', 0xff4b6b56],
  [LabelTitleCloseWidgetEnum.magazine]: ['杂志', 0xff154fa7],
};

export const LabelTitleCloseWidgetEnumExtension = {
  labelName(kind: LabelTitleCloseWidgetEnum): string {
    return TAGS[kind][0];
  },
  labelColor(kind: LabelTitleCloseWidgetEnum): Argb {
    return TAGS[kind][1];
  },
};

/** Where the not-interested dialog opens: this far below the touch. */
const DIALOG_BELOW_TOUCH = 55;

/**
 * The close mark reacts to the touch going down: the dialog opens at that height, through the
 * module's see-through common page, once the user is logged in (else the host is asked to log in).
 */
async function openNotInterested(feedback: FeedbackModel, touchY: number): Promise<void> {
  const loggedIn = await AccountUtil.getUserLoginStatus({ popLogin: true });
  if (!loggedIn) return;
  RouterUtils.instance.openPage(RouterOpenType.openEmbed, 'embedCommonPage', {
    params: {
      night: NightModel.night,
      page: 'vip_member_not_interested',
      isShowDialog: true,
      top: touchY + DIALOG_BELOW_TOUCH,
      feedback: JSON.stringify(feedback.toJson()),
    },
    routerOpenAnimation: RouterOpenAnimation.pushBottom,
  });
}

/** A recommendation card's head: the kind tag, the reason or title, and the close mark. */
export function LabelTitleCloseWidget({
  kind,
  title,
  titleStyle,
  feedback,
}: {
  kind: LabelTitleCloseWidgetEnum;
  title: string;
  titleStyle?: TextStyle;
  feedback?: FeedbackModel | null;
}): ReactNode {
  useNightFlag();
  const css = { '--tag-bg': argbToCss(LabelTitleCloseWidgetEnumExtension.labelColor(kind)) } as CSSProperties;
  const style = titleStyle ?? { fontSize: 12, color: CommonColor.color_text_8A8F99_888888 };
  return (
    <div className={styles.labelTitle} data-part="label-title" style={css}>
      <span className={styles.kindTag} data-part="kind-tag">
        {LabelTitleCloseWidgetEnumExtension.labelName(kind)}
      </span>
      <span className={styles.labelText} style={textStyleCss(style, 1)}>
        {title}
      </span>
      {feedback && (
        <button
          type="button"
          className={styles.closeMark}
          data-part="close-mark"
          aria-label="关闭"
          onPointerDown={(e) => void openNotInterested(feedback, e.clientY)}
        >
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden>
            <path
              d="M1.5 1.5l7 7M8.5 1.5l-7 7"
              stroke={argbToCss(CommonColor.color_ADB3BE_666666)}
              strokeWidth="1.3"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
    </div>
  );
}
