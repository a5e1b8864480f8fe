import type { ReactNode } from 'react';
import { isBlank, trimText } from '../../../../../base/json';
import { assistantSettings } from '../../../../settings';
import { ImageType, NetImage, VlAssetImage } from '../../../../views/vl_image';
import type { MarkdownCardViewProps } from '../markdown/markdown_registry';
import { BINDING_PROMPT_ICONS } from './binding_prompt_assets';
import { tapTarget } from './card_text';
import styles from './cards.module.css';

/** The lines shown when the invitation names no activity of the other app. */
export const SAMPLE_BIND_LINES = ['在Velar学习课程...', '阅读了电子书...', '收听了AI学习圈的广播节目...'];

/** A margin attribute: absent, empty, unreadable or negative values give 0. */
export function parseMargin(value: string | undefined): number {
  if (value === undefined) return 0;
  const t = trimText(value);
  // A real number as written, whole; "5px" or "1e" are not margins.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The binding invitation of an answer: the tag's (already decoded) icon and description, its
 * margins, and the answer view's binding callback on tap.
 */
export function AuthBindingPromptNode({ attributes, onBindingPromptTap }: MarkdownCardViewProps): ReactNode {
  return (
    <span
      className={styles.bindingNode}
      style={{
        paddingTop: parseMargin(attributes.topMargin),
        paddingBottom: parseMargin(attributes.bottomMargin),
      }}
    >
      <AssistantAuthBindingPromptCard
        onTap={onBindingPromptTap}
        bindIcon={attributes.bindIcon ?? ''}
        bindDes={attributes.bindDes ?? ''}
      />
    </span>
  );
}

export function AssistantAuthBindingPromptCard({
  onTap,
  bindIcon = '',
  bindDes = '',
}: {
  onTap?: (() => void) | undefined;
  bindIcon?: string;
  bindDes?: string;
}): ReactNode {
  const fallbackIcon = <VlAssetImage path={BINDING_PROMPT_ICONS.bindVelar} width={20} height={20} />;
  // At most three lines; a long line that wraps is clipped by the box as well.
  const description = (isBlank(bindDes) ? SAMPLE_BIND_LINES : trimText(bindDes).split('\n'))
    .slice(0, 3)
    .join('\n');
  return (
    <span className={styles.bindingCard} {...tapTarget(() => onTap?.())} data-testid="auth-binding-prompt">
      <span className={styles.bindingRecords}>
        <span className={styles.bindingToday}>今天</span>
        <span className={styles.bindingIcon} data-network={isBlank(bindIcon) ? 'false' : 'true'}>
          {isBlank(bindIcon) ? (
            fallbackIcon
          ) : (
            <NetImage
              url={trimText(bindIcon)}
              type={ImageType.NETWORK}
              width={20}
              height={20}
              radius={4}
              fit="cover"
              placeholder={fallbackIcon}
            />
          )}
        </span>
        <span className={styles.bindingDes} data-testid="auth-binding-des">
          {description}
        </span>
      </span>
      <span className={styles.bindingAction}>
        <VlAssetImage path={BINDING_PROMPT_ICONS.bindingCard} width={129} />
        <span className={styles.bindingButton}>
          {assistantSettings.isEmbedded() ? '关联Velar大脑' : '关联Velar'}
        </span>
      </span>
    </span>
  );
}
