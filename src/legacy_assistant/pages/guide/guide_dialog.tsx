/**
 * The study assistant's welcome dialog, shown once per store of the host's local data.
 *
 * - `showAIStudyAssistantGuideOnce(turn)`: for the chat page, after its first frame, as its start-up
 *   opening. Reads "showAIStudyAssistantGuide"; when not yet true, writes true first, then shows the
 *   dialog while `turn` is current (a page gone meanwhile, back included, leaves it marked shown,
 *   never shown). The dialog is not awaited: the returned promise ends once the decision is made.
 * - `showAIStudyAssistantGuide()`: shows the dialog itself; resolves when it closes ("开始体验" or
 *   a tap outside).
 * - `buildContent(text, phrase, options)`: a paragraph whose first occurrence of `phrase` is
 *   highlighted and, with a `linkUrl`, opens it through the host link rule when tapped.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LogUtil } from '../../../assistant/entries/utils';
import type { Turn } from '../../../platform/state/turns';
import { overlay } from '../../../platform/ui/overlay';
import { OlderThemeScope } from '../../theme';
import { VLRouter } from '../../utils';
import { SpUtil } from '../../utils/sp_util';
import styles from './guide_dialog.module.css';

export const GUIDE_SHOWN_KEY = 'showAIStudyAssistantGuide';
/** The id of the experience-rules page; a value of the deployment. */
const RULES_PAGE_ID = '65a1f0c2b7e4d93a1c08f5e2';
export const GUIDE_RULES_LINK = `velarapp://activity/index?aid=${RULES_PAGE_ID}`;

const TITLE = '欢迎使用VelarAI学习助手';
const BODY =
  '期待你通过与学习助手的互动，获得更多有用的知识。\n你的反馈对我们非常重要，希望能分享使用体验和建议，帮助我们不断改进产品。 \n请注意，在内测期间可能会出现一些错误情况，我们会持续优化。 \n让我们一起开始探索之旅吧！';
const RULES_LINE =
  '本次体验规则详见《VelarAI学习助手用户体验规则》，当你使用这项服务时，表示你已经审阅并同意遵守该规则。';

const DEFAULT_CONTENT: CSSProperties = {
  fontSize: 13,
  lineHeight: 1.2,
  color: 'var(--korva-detail-ref-color)',
};
const DEFAULT_HIGHLIGHT: CSSProperties = {
  fontSize: 13,
  fontWeight: 700,
  lineHeight: 1.2,
  color: 'var(--korva-theme-purple-color)',
};
const BODY_CONTENT: CSSProperties = { fontSize: 14, lineHeight: 1.5, color: 'var(--korva-sub-title-color)' };
const BODY_HIGHLIGHT: CSSProperties = {
  fontSize: 14,
  lineHeight: 1.5,
  color: 'var(--korva-theme-purple-color)',
};

export interface BuildContentOptions {
  contentStyle?: CSSProperties;
  highlightStyle?: CSSProperties;
  linkUrl?: string;
}

/** The text with its first occurrence of `phrase` highlighted (and linked); else plain text. */
export function buildContent(text: string, phrase: string, options: BuildContentOptions = {}): ReactNode {
  const content = options.contentStyle ?? DEFAULT_CONTENT;
  const highlight = options.highlightStyle ?? DEFAULT_HIGHLIGHT;
  const linkUrl = options.linkUrl ?? '';
  const i = phrase === '' ? -1 : text.indexOf(phrase);
  if (i < 0)
    return (
      <p className={styles.paragraph} style={content}>
        {text}
      </p>
    );
  return (
    <p className={styles.paragraph} style={content}>
      {text.slice(0, i)}
      <button
        type="button"
        className={styles.link}
        style={highlight}
        data-highlight=""
        onClick={() => VLRouter.openVLUrl(linkUrl)}
      >
        {phrase}
      </button>
      {text.slice(i + phrase.length)}
    </p>
  );
}

/** The dialog's content; `onClose` is the "开始体验" button. */
export function GuideDialogContent({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <section className={styles.dialog} data-testid="guide-dialog" aria-label={TITLE}>
      <h2 className={styles.title}>{TITLE}</h2>
      <div className={styles.gap12} />
      {buildContent(BODY, 'VelarAI学习助手', { contentStyle: BODY_CONTENT, highlightStyle: BODY_HIGHLIGHT })}
      <div className={styles.gap12} />
      <div className={styles.signature}>Velar团队</div>
      <div className={styles.gap12} />
      {buildContent(RULES_LINE, 'VelarAI学习助手用户体验规则', { linkUrl: GUIDE_RULES_LINK })}
      <div className={styles.gap20} />
      <button type="button" className={styles.button} onClick={onClose}>
        开始体验
      </button>
    </section>
  );
}

/** Shows the welcome dialog; resolves once it is closed. */
export async function showAIStudyAssistantGuide(): Promise<void> {
  await overlay.showCustomDialog<void>(
    (close) => (
      <OlderThemeScope>
        <GuideDialogContent onClose={() => close()} />
      </OlderThemeScope>
    ),
    { label: TITLE },
  );
}

/** Shows the welcome dialog the first time only; the preference is written before it shows. */
export async function showAIStudyAssistantGuideOnce(turn: Turn): Promise<void> {
  let shown: boolean;
  try {
    shown = await SpUtil.getBool(GUIDE_SHOWN_KEY, false);
  } catch (e) {
    // An unreadable preference must not bring up the dialog on every opening: leave it out.
    LogUtil.e(`guide preference unreadable: ${String(e)}`);
    return;
  }
  if (shown) return;
  SpUtil.putString(GUIDE_SHOWN_KEY, true);
  if (!turn.isCurrent) return;
  void showAIStudyAssistantGuide();
}
