import type { CSSProperties, ReactNode } from 'react';
import { isJsonMap, type JsonMap, trimText, trimTextEnd } from '../../../../../base/json';
import { graphemeCount } from '../../../../../base/utils/graphemes';
import type { OnboardingQuestionDetail } from '../../../../models/assistant_onboarding';
import { AssistantAgentManager } from '../../../../services/assistant_agent_manager';
import type { AssistantShortcutsItem } from '../../../../services/assistant_shortcuts_item';
import { useIsDark } from '../../../../views/theme_mode_scope';
import type { ChatMessage } from '../../bloc/chat_message';
import { KorvaTrack } from '../../bloc/conversation_analytics';
import styles from './answer.module.css';

/** What the question lists need of the tile. */
export interface QuestionCallbacks {
  onQuestionSent: (text: string, options: { selectedResources?: JsonMap[] | undefined }) => void;
  onSendText: (text: string, options: { selectedResources?: JsonMap[] | undefined }) => void;
  /** Marks the message as asked (written on it, then published). */
  markAsked: (m: ChatMessage) => void;
}

/** A copy of the question's attachment as the one selected resource; nothing without one. */
export function selectedResourcesFromQuestion(question: OnboardingQuestionDetail): JsonMap[] | undefined {
  const attachment = question.attachment;
  if (!isJsonMap(attachment) || Object.keys(attachment).length === 0) return undefined;
  return [{ ...attachment }];
}

/** A starter or follow-up question was tapped. */
export function askQuestion(
  m: ChatMessage,
  question: OnboardingQuestionDetail,
  index: number,
  callbacks: QuestionCallbacks,
): void {
  KorvaTrack.reportBtnClick(String(index + 1), 'KorvaAI_问题按钮点击');
  callbacks.markAsked(m);
  const selectedResources = selectedResourcesFromQuestion(question);
  const text = question.effectiveSendText;
  callbacks.onQuestionSent(text, { selectedResources });
  callbacks.onSendText(text, { selectedResources });
}

function titleOf(m: ChatMessage): string {
  const own = trimText(m.onboardingQuestionTitle);
  return own !== '' ? own : AssistantAgentManager.instance.currentAgent.resolvedButtonText;
}

/** A list of starter or follow-up questions; with `active` off (a share) its questions are inert. */
interface QuestionListProps {
  readonly message: ChatMessage;
  readonly callbacks: QuestionCallbacks;
  readonly active: boolean;
}

/** One question of a list: asked on a tap while the list is active. */
function QuestionChip(
  props: QuestionListProps & { question: OnboardingQuestionDetail; index: number; style: CSSProperties },
): ReactNode {
  const { message, callbacks, active, question, index, style } = props;
  return (
    <button
      type="button"
      className={styles.question}
      style={style}
      data-inactive={active ? undefined : ''}
      onClick={() => {
        if (active) askQuestion(message, question, index, callbacks);
      }}
    >
      {question.effectiveDisplayText}
    </button>
  );
}

/** The follow-up questions under the last answer, titled by the answer or the current agent. */
export function FollowUpList(props: QuestionListProps) {
  const { message } = props;
  const questions = message.effectiveOnboardingQuestions;
  if (questions.length === 0) return null;
  return (
    <div className={styles.questionColumn} style={{ paddingTop: 24, gap: 12 }} data-testid="follow-up-list">
      <span className={styles.questionsTitle}>{titleOf(message)}</span>
      {questions.map((q, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the questions of one answer, in order
        <QuestionChip key={i} {...props} question={q} index={i} style={FOLLOW_UP_STYLE} />
      ))}
    </div>
  );
}

const FOLLOW_UP_STYLE: CSSProperties = { fontSize: 16 };
const STARTER_STYLE: CSSProperties = { fontSize: 15, marginBottom: 12 };

/** The onboarding message's big title, or nothing. */
export function OnboardingTitle({ message }: { message: ChatMessage }): ReactNode {
  const title = titleOf(message);
  if (title === '') return null;
  return (
    <div className={styles.onboardingTitle} data-testid="onboarding-title">
      {title}
    </div>
  );
}

/** A shortcut card's width: 128 for a text of fewer than 7 characters, else 136. */
export function shortcutCardWidth(text: string): number {
  return graphemeCount(text) < 7 ? 128 : 136;
}

/** The shortcut cards of the greeting, in a row that scrolls sideways. */
export function OnboardingShortcutCards({
  shortcuts,
  onShortcutTap,
}: {
  shortcuts: readonly AssistantShortcutsItem[];
  onShortcutTap: (item: AssistantShortcutsItem) => Promise<void>;
}): ReactNode {
  const dark = useIsDark();
  if (shortcuts.length === 0) return null;
  return (
    <div className={styles.shortcutRow} data-testid="shortcut-cards">
      {shortcuts.map((item, i) => {
        const text = item.text;
        const icon = dark && item.iconTopDark !== '' ? item.iconTopDark : item.iconTop;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the state's list, in order
            key={i}
            type="button"
            className={styles.shortcutCard}
            style={{ width: shortcutCardWidth(text) }}
            onClick={() => void onShortcutTap(item)}
          >
            <span className={styles.shortcutIcon}>
              {/^https?:\/\//.test(icon) ? <img src={icon} alt="" width={28} height={28} /> : null}
            </span>
            <span className={styles.shortcutText}>{text}</span>
            <span className={styles.shortcutDesc}>{item.desc}</span>
          </button>
        );
      })}
    </div>
  );
}

/** An onboarding message without a binding invitation shows its greeting as plain text. */
export function canUsePlainGreeting(m: ChatMessage): boolean {
  return m.isOnboarding && !m.content.includes('auth_binding_prompt');
}

export function OnboardingGreeting({ message }: { message: ChatMessage }): ReactNode {
  return (
    <p className={styles.greeting} data-testid="onboarding-greeting">
      {trimTextEnd(message.content)}
    </p>
  );
}

/** The starter questions under the greeting, with their tips. */
export function OnboardingQuestions(props: QuestionListProps): ReactNode {
  const { message } = props;
  const questions = message.effectiveOnboardingQuestions;
  if (questions.length === 0) return null;
  const tips = trimText(message.onboardingQuestionTips);
  return (
    <div className={styles.questionColumn} style={{ paddingTop: 18 }} data-testid="onboarding-questions">
      {tips !== '' ? (
        <span className={styles.tips} style={{ marginBottom: 16 }}>
          {tips}
        </span>
      ) : null}
      {questions.map((q, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the questions of one message, in order
        <QuestionChip key={i} {...props} question={q} index={i} style={STARTER_STYLE} />
      ))}
    </div>
  );
}

/**
 * The guide phase's big buttons. Blank entries leave the message's list for good; the fills
 * alternate over the buttons shown. Only the last message's buttons send, and not while sharing.
 */
export function GuideQuestions({
  message,
  active,
  onSendText,
}: {
  message: ChatMessage;
  active: boolean;
  onSendText: (text: string) => void;
}): ReactNode {
  const list = message.guideQuestions;
  for (let i = list.length - 1; i >= 0; i--) if (trimText(list[i]!) === '') list.splice(i, 1);
  if (list.length === 0) return null;
  return (
    <div className={styles.guideColumn} style={{ paddingTop: 20, gap: 12 }} data-testid="guide-questions">
      {list.map((q, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's own list, in order
          key={i}
          type="button"
          className={`${styles.guideButton} ${i % 2 === 0 ? styles.guideEmphasis : styles.guidePlain}`}
          data-inactive={active ? undefined : ''}
          onClick={() => {
            if (active) onSendText(trimText(q));
          }}
        >
          {trimText(q)}
        </button>
      ))}
    </div>
  );
}
