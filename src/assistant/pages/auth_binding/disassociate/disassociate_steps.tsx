/*
 * Draws the screens of the unlink flow from props alone: nothing here holds state, sends a request
 * or knows which step comes next. Each step hands its title, body, two labels and two handlers to
 * one scaffold, and a tap travels back to the caller through those handlers. The bodies are put
 * together from small shared pieces such as tag cards, bullets and acknowledgement tiles. The
 * ticks of the last confirmation live in the caller too, so a tap on a tile shows after the caller
 * has drawn again with new props. An empty masked phone is a valid input and selects a wording
 * without the number.
 */
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import type { VipInfo } from '../repository/vip_info';
import styles from './disassociate.module.css';

/**
 * Tag colours go out as inline styles, so they stay the same in the day and night looks unless the
 * markup itself changes.
 */
const ACCENT = '#ff6a41';
const GREY_TAG = '#adb3be';

// ---------------------------------------------------------------------------------------------
// Shared pieces

interface StepScaffoldProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly leftLabel: string;
  readonly onLeft: () => void;
  readonly rightLabel: string;
  readonly onRight: () => void;
  /**
   * Absent means enabled, so steps without a condition can leave it out; the final confirmation
   * passes it.
   */
  readonly rightEnabled?: boolean;
  /**
   * Added beside the common body class, not in place of it; an absent value is filtered out before
   * the join so no "undefined" lands in the class attribute.
   */
  readonly bodyClassName?: string;
  readonly testId: string;
}

/**
 * Gives the steps one frame with the secondary button on the left and the primary one on the
 * right. A blocked right button is expressed by withholding its handler, which StepButton turns
 * into the disabled state, so a button that looks active always has something to call.
 */
function StepScaffold(props: StepScaffoldProps): ReactNode {
  // Nullish and not a plain "or": an explicit false must stay false, while undefined becomes true.
  const enabled = props.rightEnabled ?? true;
  return (
    <section className={styles.step} data-testid={props.testId}>
      <div className={styles.titleBand}>
        <h2 className={styles.stepTitle}>{props.title}</h2>
      </div>
      <div className={[styles.stepBody, props.bodyClassName].filter(Boolean).join(' ')}>{props.body}</div>
      <div className={styles.buttons}>
        <StepButton label={props.leftLabel} onTap={props.onLeft} primary={false} />
        <StepButton label={props.rightLabel} onTap={enabled ? props.onRight : undefined} primary />
      </div>
    </section>
  );
}

/**
 * The handler is a required prop that may be undefined, so a caller has to say outright that the
 * button is off. Undefined sets the native disabled attribute, which stops clicks and also takes
 * the button out of the tab order.
 */
function StepButton(props: { label: string; onTap: (() => void) | undefined; primary: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.button} ${props.primary ? styles.primary : styles.secondary}`}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

function SectionTag(props: { label: string; color: string }): ReactNode {
  return (
    <span className={styles.tag} style={{ background: props.color }}>
      {props.label}
    </span>
  );
}

/** A piece of a bullet line; highlighted pieces are drawn in the accent. */
type BulletSpan = readonly [text: string, highlighted?: boolean];

/**
 * The pieces are drawn back to back with no separator, so punctuation belongs in the texts. For
 * example ['对话记录还在Velar APP，'] followed by ['随时可查', true] reads as one sentence with its second
 * half in the accent.
 */
function RichBulletLine(props: { spans: readonly BulletSpan[] }): ReactNode {
  return (
    <span className={styles.bullet}>
      <span className={styles.bulletDot} aria-hidden="true" />
      <span className={styles.richText}>
        {props.spans.map(([text, highlighted], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed line
          <span key={i} className={highlighted ? styles.highlight : undefined}>
            {text}
          </span>
        ))}
      </span>
    </span>
  );
}

/**
 * Built from spans and not from a div or list item, because AckTile places it inside a label,
 * where HTML allows phrasing content only.
 */
function BulletLine(props: { text: string }): ReactNode {
  return (
    <span className={styles.bullet}>
      <span className={styles.bulletDot} aria-hidden="true" />
      <span className={styles.plainText}>{props.text}</span>
    </span>
  );
}

/**
 * The border and the tag colour are separate props: a caller that wants the muted look has to pass
 * both the grey colour and accent as false, as the service impact step does for its second card.
 */
function TagCard(props: { tag: string; tagColor: string; accent: boolean; children: ReactNode }): ReactNode {
  return (
    <div className={`${styles.tagCard} ${props.accent ? styles.accentBorder : ''}`}>
      <SectionTag label={props.tag} color={props.tagColor} />
      {props.children}
    </div>
  );
}

/**
 * Decoration only, hidden from assistive technology. The state a screen reader announces comes
 * from the checkbox input that AckTile puts next to it, so the two must be given the same value.
 */
function Radio(props: { ticked: boolean }): ReactNode {
  return (
    <span className={`${styles.radio} ${props.ticked ? styles.radioTicked : ''}`} aria-hidden="true">
      {props.ticked ? <Check size={12} strokeWidth={3} /> : null}
    </span>
  );
}

interface AckTileProps {
  readonly ticked: boolean;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * The texts double as React keys, so they must differ within one tile. An empty list is treated
   * like an absent one and leaves no empty wrapper.
   */
  readonly bullets?: readonly string[];
  readonly onTap: () => void;
}

/**
 * The label wraps a real checkbox, so a tap on any part of the tile toggles it and keyboard use
 * works as well. The handler sits on the input's change event; a click handler on the label would
 * run twice per tap, since the browser sends a second click to the input and that one bubbles up.
 * The checkbox is controlled: if the parent does not flip the value, the tick stays as it was.
 */
function AckTile(props: AckTileProps): ReactNode {
  return (
    <label className={`${styles.ackTile} ${props.ticked ? styles.ackTicked : ''}`}>
      <input type="checkbox" className={styles.hiddenCheck} checked={props.ticked} onChange={props.onTap} />
      <Radio ticked={props.ticked} />
      <span className={styles.ackText}>
        <span className={styles.ackTitle}>{props.title}</span>
        {props.subtitle ? <span className={styles.ackSubtitle}>{props.subtitle}</span> : null}
        {props.bullets && props.bullets.length > 0 ? (
          <span className={styles.ackBullets}>
            {props.bullets.map((b) => (
              <BulletLine key={b} text={b} />
            ))}
          </span>
        ) : null}
      </span>
    </label>
  );
}

function SuccessCard(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.successCard}>
      <h3 className={styles.successTitle}>{props.title}</h3>
      {props.children}
    </div>
  );
}

function KvRow(props: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.kvRow}>
      <span className={styles.kvKey}>{props.label}</span>
      <span className={styles.kvValue}>{props.value}</span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The steps

interface CancelOrNext {
  readonly onCancel: () => void;
  readonly onNext: () => void;
}

/**
 * Shared by the steps so their wording stays equal; the final confirmation keeps this cancel label
 * but has its own right-hand label, and the success step replaces both.
 */
const CANCEL = '取消';
const NEXT = '我知道了，继续';

/** What the notes account's memberships are and that they stay with it. */
export function DisassociateBenefitsStep(
  props: CancelOrNext & { readonly vipInfo: VipInfo; readonly targetMaskedPhone: string },
): ReactNode {
  const phone = props.targetMaskedPhone;
  // Only the active memberships are listed. With none, the list is dropped while the heading, the
  // owner row and the note stay.
  const memberships = props.vipInfo.activeMemberships;
  return (
    <StepScaffold
      testId="disassociate-benefits"
      title="当前享受权益"
      leftLabel={CANCEL}
      onLeft={props.onCancel}
      rightLabel={NEXT}
      onRight={props.onNext}
      body={
        <div className={styles.benefits}>
          <h3 className={styles.benefitsHeading}>
            <span className={styles.accentBar} aria-hidden="true" />
            你当前的Velar大脑会员
            <span className={styles.accentBar} aria-hidden="true" />
          </h3>
          {memberships.length > 0 && (
            <div className={styles.memberships}>
              {memberships.map((m, i) => {
                // Without an end date the whole row goes, and the remaining days with it, since
                // they are shown only behind the date.
                const expire = m.formattedExpire;
                // From one day up the rest is spelled out: 40 gives "(剩余 40 天)". Null, zero and
                // negative values give an empty text, and the trim in the row below then removes
                // the space left after the date.
                const days = m.remainDays !== null && m.remainDays >= 1 ? `(剩余 ${m.remainDays} 天)` : '';
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: memberships may share a name
                  <div key={i} className={styles.membership} data-testid="disassociate-membership">
                    <KvRow label="类型" value={m.name} />
                    {expire !== undefined ? <KvRow label="到期" value={`${expire} ${days}`.trim()} /> : null}
                  </div>
                );
              })}
            </div>
          )}
          <KvRow label="归属" value={phone === '' ? 'Velar大脑账号' : `Velar大脑账号 ${phone}`} />
          <p className={styles.benefitsNote}>
            取消关联后，会员仍然属于这个Velar大脑账号，不会丢失、不会过期。
          </p>
        </div>
      }
    />
  );
}

/** What the link gives and what ends without it. */
export function DisassociateServiceImpactStep(
  props: CancelOrNext & { readonly embedded: boolean },
): ReactNode {
  // Inside the main learning app three consequences are listed, outside it two longer ones. The
  // sentences serve as keys in the list below, so no two in a branch may be equal.
  const after = props.embedded
    ? [
        'Velar APP 和Velar大脑 APP 两端数据不再互通。',
        'Velar大脑记忆库将被移除，需下载Velar大脑 APP 才能使用。',
        '关于你的画像洞察，需手动下载重新上传才能使用。',
      ]
    : [
        '被解绑账号将无法继续享用Velar大脑会员权益，记忆库将从Velar APP 移除，相关记忆仅可在当前账号的Velar大脑 APP 继续使用',
        'Velar APP 和Velar大脑 APP 两端数据不再互通，Velar APP 学习痕迹生成的洞察会暂停更新，无法再看到你在Velar APP 里听过的新课程、划过的新重点。',
      ];
  return (
    <StepScaffold
      testId="disassociate-impact"
      title={'取消关联后,\n服务体验影响?'}
      leftLabel={CANCEL}
      onLeft={props.onCancel}
      rightLabel={NEXT}
      onRight={props.onNext}
      body={
        <>
          <TagCard tag="继续关联" tagColor={ACCENT} accent>
            <RichBulletLine spans={[['听课、买课、划线、笔记，'], ['自动同步', true], ['给Velar大脑']]} />
            <RichBulletLine spans={[['对话记录还在Velar APP，'], ['随时可查', true]]} />
            <RichBulletLine spans={[['AI 主动跨领域互动', true], ['，生成洞察']]} />
          </TagCard>
          <TagCard tag="取消关联后" tagColor={GREY_TAG} accent={false}>
            {after.map((t) => (
              <BulletLine key={t} text={t} />
            ))}
          </TagCard>
        </>
      }
    />
  );
}

/**
 * A heading and a paragraph in an accented card; the colour is fixed here because both ways to go
 * on are presented as equals.
 */
function WayCard(props: { tag: string; heading: string; body: string }): ReactNode {
  return (
    <TagCard tag={props.tag} tagColor={ACCENT} accent>
      <h3 className={styles.wayHeading}>{props.heading}</h3>
      <p className={styles.wayBody}>{props.body}</p>
    </TagCard>
  );
}

/** How to go on with the notes app once the link is gone (inside the main learning app only). */
export function DisassociateContinueUsageStep(
  props: CancelOrNext & { readonly targetMaskedPhone: string },
): ReactNode {
  const phone = props.targetMaskedPhone;
  // This phrase is set into the middle of the first card's sentence, so it carries no punctuation
  // of its own. With 138****0002 it reads "用手机号 138****0002 登录", and with an empty phone "用手机号登录",
  // without a double space.
  const login = phone === '' ? '用手机号登录' : `用手机号 ${phone} 登录`;
  return (
    <StepScaffold
      testId="disassociate-continue"
      title={'取消关联后,\n如何继续使用「Velar大脑」?'}
      leftLabel={CANCEL}
      onLeft={props.onCancel}
      rightLabel={NEXT}
      onRight={props.onNext}
      body={
        <>
          <WayCard
            tag="方式一"
            heading="下载「Velar大脑」APP，在 APP 内使用"
            body={`你的会员、记忆库、所有作品都在「Velar大脑」APP 应用里整体保留。下载「Velar大脑」APP，${login}即可继续使用。`}
          />
          <WayCard
            tag="方式二"
            heading="重新关联回Velar APP 应用"
            body="取消关联后,随时可以在Velar APP 内重新发起绑定,立即恢复完整体验。"
          />
        </>
      }
    />
  );
}

export interface DisassociateFinalConfirmStepProps {
  readonly targetMaskedPhone: string;
  readonly isVip: boolean;
  /**
   * Both ticks are owned by the flow page, which starts them as false; this step reports taps and
   * never changes them itself.
   */
  readonly membershipAcknowledged: boolean;
  readonly consequencesAcknowledged: boolean;
  readonly onToggleMembership: () => void;
  readonly onToggleConsequences: () => void;
  readonly onCancel: () => void;
  /**
   * Returns nothing, so the step cannot wait for the unlink or show its result. A repeated tap
   * while the request runs is ignored by the flow page's confirm handler, not by this button.
   */
  readonly onConfirm: () => void;
}

/** The two acknowledgements; "解绑" needs the second, and for a member the first too. */
export function DisassociateFinalConfirmStep(props: DisassociateFinalConfirmStepProps): ReactNode {
  const phone = props.targetMaskedPhone;
  // The consequences tick is needed in every case, the membership tick for members only. A member
  // with just the second tile ticked gives true && (false || false), so the button stays off; a
  // non-member with the same ticks gives true && (true || false) and may go on, although the first
  // tile is drawn for them too.
  const enabled = props.consequencesAcknowledged && (!props.isVip || props.membershipAcknowledged);
  return (
    <StepScaffold
      testId="disassociate-confirm"
      title="最后确认"
      leftLabel={CANCEL}
      onLeft={props.onCancel}
      rightLabel="解绑"
      onRight={props.onConfirm}
      rightEnabled={enabled}
      body={
        <>
          <AckTile
            ticked={props.membershipAcknowledged}
            title="我知道解绑不会让我失去会员"
            subtitle={
              phone === '' ? '会员属于「Velar大脑」APP 账号' : `会员属于「Velar大脑」APP 账号手机号 ${phone}`
            }
            onTap={props.onToggleMembership}
          />
          <AckTile
            ticked={props.consequencesAcknowledged}
            title="我知道取消关联后"
            bullets={[
              'Velar app 内将无法使用Velar大脑「会员服务」',
              '我依然可选择重新关联VelarAPP和Velar大脑APP',
            ]}
            onTap={props.onToggleConsequences}
          />
        </>
      }
    />
  );
}

export interface DisassociateSuccessStepProps {
  readonly targetMaskedPhone: string;
  readonly embedded: boolean;
  /**
   * Sits on the left button, which cancels in the other steps. Here the flow page answers with an
   * outcome that says the link is gone and a new one is wanted.
   */
  readonly onRebind: () => void;
  readonly onDone: () => void;
}

/** What stays where once the link is gone. */
export function DisassociateSuccessStep(props: DisassociateSuccessStepProps): ReactNode {
  // When present, the number is followed by one space in the sentence below; when empty, neither
  // number nor extra space is added.
  const phone = props.targetMaskedPhone;
  return (
    <StepScaffold
      testId="disassociate-success"
      title="已取消绑定"
      leftLabel="重新绑定"
      onLeft={props.onRebind}
      rightLabel="完成"
      onRight={props.onDone}
      bodyClassName={styles.successBody}
      body={
        <>
          <SuccessCard title="会员归属说明">
            <p className={styles.successText}>
              {`你的Velar大脑会员仍在「Velar大脑」APP 账号 ${phone === '' ? '' : `${phone} `}上，记忆库、作品都完整保留。`}
            </p>
            {props.embedded ? (
              // The details have no page of their own yet: the link is shown and leads nowhere.
              <span className={styles.detailsLink}>查看详情 &gt;</span>
            ) : null}
          </SuccessCard>
          <SuccessCard title="Velar应用的 AI 服务后续使用">
            <p className={styles.successText}>
              你可以照常听课、买课、做笔记。之前跟Korva的对话记录还在你的对话历史里。
            </p>
            <p className={styles.successText}>如果想要更丰富的体验，可以再次关联「Velar大脑」账号</p>
          </SuccessCard>
        </>
      }
    />
  );
}
