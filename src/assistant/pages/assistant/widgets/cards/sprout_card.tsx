/*
 * Draws the card of a sprout report, or of the task that is still producing one, and opens it on a
 * tap. `SproutCardNode` decodes the tag's payload and decides whether there is a card at all;
 * `SproutCard` takes its look from `sproutCardFlags` and its tap from `sproutDetailTarget`, two
 * functions without side effects that both trim the ids and status before comparing them. After an
 * opened page closes, the card asks its host to refresh the sprout cards. The pending spinner and
 * the leaf icon are drawn by small components of their own.
 */
import type { ReactNode } from 'react';
import { trimText } from '../../../../../base/json';
import { SproutCardPayload } from '../../../../models/sprout_card_payload';
import { assistantSettings } from '../../../../settings';
import { useAlive } from '../../../../utils/safe_set_state';
import { Toast } from '../../../../utils/toast';
import { useOptionalNavigator } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlAssetImage, VlSvgImage } from '../../../../views/vl_image';
import type { MarkdownCardViewProps } from '../markdown/markdown_registry';
import { DIMMED_OPACITY, pushGetUrl } from './card_actions';
import { CARD_ICONS } from './card_assets';
import { useCardHost } from './card_host';
import { formQuery, previewLinesOf, tapTarget } from './card_text';
import styles from './cards.module.css';

export const SPROUT_REPORT_NAME = '发芽报告';
/**
 * Passed to the stylesheet as `--spin-ms`, so the speed is changed here.
 */
export const SPROUT_SPINNER_TURN_MS = 900;

/** The flags a sprout card is drawn by, from its trimmed ids and status. */
export function sproutCardFlags(payload: SproutCardPayload): {
  /**
   * A task id without a report id, whatever the status; it selects the pending panel in place of
   * the preview.
   */
  pending: boolean;
  /**
   * Pending and neither failed nor deleted: the header then shows only the fixed report name,
   * without the meta line.
   */
  taskMode: boolean;
  /**
   * Depends on the status alone, so it can be true with or without a report id.
   */
  deleted: boolean;
} {
  const sproutId = trimText(payload.sproutId);
  const taskId = trimText(payload.taskId);
  const status = trimText(payload.status);
  // The report id wins: with both ids set the card is a finished report. Task 't1' with status
  // 'failed' is pending but not in task mode, so it keeps the panel and shows its own title.
  const pending = sproutId === '' && taskId !== '';
  return {
    pending,
    taskMode: pending && status !== 'not_found' && status !== 'failed',
    deleted: status === 'not_found',
  };
}

/**
 * The link a tap opens, or a toast text, or nothing. Embedded links carry the id as a URI
 * component; the notes app's links are form-encoded queries.
 */
export function sproutDetailTarget(
  payload: SproutCardPayload,
  embedded: boolean,
): { link: string } | { toast: string } | null {
  const sproutId = trimText(payload.sproutId);
  const alias = trimText(payload.sproutIdAlias);
  const taskId = trimText(payload.taskId);
  // Has to come before the id checks, since a deleted report can still carry its id and would
  // otherwise be opened.
  if (trimText(payload.status) === 'not_found') return { toast: '发芽报告已删除' };
  if (sproutId !== '') {
    // Here 'a b' becomes a%20b; in the form-encoded query below it would become a+b. The alias is
    // not used when embedded.
    if (embedded)
      return { link: `velarapp://aiMerrow/jotBox/sproutDetail?sproutId=${encodeURIComponent(sproutId)}` };
    const query: Array<[string, string]> = [
      ['action', 'open_detail'],
      ['sproutId', sproutId],
    ];
    // Added only when something is left after trimming, so the link never has an empty alias.
    if (alias !== '') query.push(['sproutIdAlias', alias]);
    return { link: `jotbox://sprout?${formQuery(query)}` };
  }
  // Reached without a report id: there is no embedded link for a task, so the tap does nothing,
  // not even a toast.
  if (embedded) return null;
  // Built by hand and not with `formQuery`, so a blank in the task id is written as %20 and not as
  // a plus sign.
  if (taskId !== '') return { link: `jotbox://sprout?action=open_task&taskId=${encodeURIComponent(taskId)}` };
  return { toast: '发芽报告生成中，请稍后' };
}

/** The card of a "sprout_card" tag; nothing for a payload that does not decode, is not valid or is still being checked. */
export function SproutCardNode({ attributes }: MarkdownCardViewProps): ReactNode {
  const payload = SproutCardPayload.fromEncodedPayload(attributes.payload ?? '');
  // The null test must stay first, because the other two read the payload.
  if (payload === null || trimText(payload.status) === 'history_checking' || !payload.isValid) return null;
  return (
    <span className={styles.sproutNode}>
      <SproutCard payload={payload} />
    </span>
  );
}

/**
 * A failed task mixes both looks: `pending` keeps the panel with the spinner, while `taskMode` is
 * false and lets its own title and meta line show. Change the two flags together with this in
 * mind.
 */
export function SproutCard({ payload }: { payload: SproutCardPayload }): ReactNode {
  const nav = useOptionalNavigator();
  const host = useCardHost();
  const isMounted = useAlive();
  const { pending, taskMode, deleted } = sproutCardFlags(payload);

  // Asks for the embedded setting at the moment of the tap and not while drawing, so a change in
  // between is respected.
  const openSproutDetail = () => {
    const target = sproutDetailTarget(payload, assistantSettings.isEmbedded());
    if (target === null) return;
    if ('toast' in target) {
      Toast.show(target.toast);
      return;
    }
    // The callback runs when the opened page closes, by which time this card may be gone; the
    // mounted check then skips the refresh. The host is optional, as a card can be drawn without
    // one.
    pushGetUrl(nav, target.link, () => {
      if (isMounted()) host?.refreshSproutCards();
    });
  };

  // The tap handler is attached in every state, including those where `sproutDetailTarget` gives
  // nothing to open.
  return (
    <span
      className={pending ? `${styles.sproutCard} ${styles.sproutCardPending}` : styles.sproutCard}
      {...tapTarget(openSproutDetail)}
      data-testid="sprout-card"
      data-pending={pending ? 'true' : 'false'}
      data-dimmed={deleted ? 'true' : 'false'}
      style={deleted ? { opacity: DIMMED_OPACITY } : undefined}
    >
      <span className={taskMode ? `${styles.cardHeader} ${styles.cardHeaderCentred}` : styles.cardHeader}>
        <span className={styles.iconTile}>
          <SproutIcon width={22} height={22} color="var(--korva-assistant-dialog-primary-button-bg-color)" />
        </span>
        <span className={styles.headerText}>
          <span className={styles.sproutTitle}>{taskMode ? SPROUT_REPORT_NAME : payload.displayTitle}</span>
          {!taskMode && <span className={styles.metaLine}>{payload.metaText}</span>}
        </span>
      </span>
      {pending ? (
        <SproutPendingPanel />
      ) : (
        <>
          <span className={styles.cardDivider} />
          <span className={styles.cardPreview} data-testid="sprout-preview">
            {previewLinesOf(payload.displayBody).map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines are drawn again whole from each payload
              <span key={i} className={styles.previewLine}>
                {line}
              </span>
            ))}
          </span>
          <span className={styles.cardFade} />
        </>
      )}
    </span>
  );
}

/**
 * Fills the place of the divider, preview and fade while there is no report id; only the panel's
 * class changes in dark mode.
 */
function SproutPendingPanel(): ReactNode {
  const dark = useIsDark();
  return (
    <span
      className={dark ? `${styles.pendingPanel} ${styles.pendingPanelNight}` : styles.pendingPanel}
      data-testid="sprout-pending"
    >
      <span className={styles.pendingIllustration}>
        <VlAssetImage path={CARD_ICONS.sproutIllustration} width={80} height={80} />
      </span>
      <span className={styles.pendingLoadingRow}>
        <SproutPendingLoading />
        <VlSvgImage path={CARD_ICONS.sproutPendingText} width={63} height={15} />
      </span>
    </span>
  );
}

/** The spinner turns clockwise, one turn every 900 ms, while it is shown. */
function SproutPendingLoading(): ReactNode {
  // The cast widens the key to a plain string, because the style type does not list custom
  // properties and would reject the literal name.
  return (
    <span
      className={styles.spinner}
      data-testid="sprout-spinner"
      style={{ ['--spin-ms' as string]: `${SPROUT_SPINNER_TURN_MS}ms` }}
    >
      <VlAssetImage path={CARD_ICONS.sproutSpinner} width={18} height={18} />
    </span>
  );
}

/** The sprout's path in a w × h box: two leaves, mirrored, and the stem. */
export function sproutIconPath(w: number, h: number): string {
  // Scales fractions of the box to coordinates. `toFixed(3)` cuts floating-point noise and the
  // unary plus drops trailing zeros: 0.55 × 100 is 55.00000000000001 in floating point and comes
  // out as 55.
  const p = (x: number, y: number) => `${+(x * w).toFixed(3)} ${+(y * h).toFixed(3)}`;
  // Both leaves start at (0.5, 0.55), and each x of the second is 1 minus that of the first, such
  // as 0.42 and 0.58. To change the leaf's shape, edit both rows alike. The third row is the stem,
  // straight down from 0.58 to 0.88.
  return [
    `M${p(0.5, 0.55)}C${p(0.42, 0.17)} ${p(0.12, 0.18)} ${p(0.1, 0.34)}C${p(0.08, 0.54)} ${p(0.36, 0.5)} ${p(0.45, 0.62)}`,
    `M${p(0.5, 0.55)}C${p(0.58, 0.17)} ${p(0.88, 0.18)} ${p(0.9, 0.34)}C${p(0.92, 0.54)} ${p(0.64, 0.5)} ${p(0.55, 0.62)}`,
    `M${p(0.5, 0.58)}L${p(0.5, 0.88)}`,
  ].join('');
}

/**
 * The view box equals the drawn size, so path units are pixels and the stroke stays 2 px wide at
 * whatever size is asked for. The leaves are open curves, so `fill` is off to leave just their
 * outline.
 */
function SproutIcon({ width, height, color }: { width: number; height: number; color: string }): ReactNode {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="sprout-icon"
    >
      <path
        d={sproutIconPath(width, height)}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        shapeRendering="geometricPrecision"
      />
    </svg>
  );
}
