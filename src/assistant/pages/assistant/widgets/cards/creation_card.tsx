/*
 * Draws the card of a generated work and decides what a tap on it does. The node view decodes the
 * tag's payload and hands it to the card, which derives title, preview and state flags from it at
 * each render. The card's own tap and the action sheet share one opening function, which turns
 * away deleted, failed and id-less works before it builds a link. When a page that may have
 * changed the work closes, the host is asked to refresh the cards, provided this card is still
 * mounted.
 */
import { type ReactNode, useRef } from 'react';
import { isBlank, trimText } from '../../../../../base/json';
import { useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { CreationCardPayload } from '../../../../models/creation_card_payload';
import { useAlive } from '../../../../utils/safe_set_state';
import { Toast } from '../../../../utils/toast';
import { useOptionalNavigator } from '../../../../views/navigation';
import { VlSvgImage } from '../../../../views/vl_image';
import type { MarkdownCardViewProps } from '../markdown/markdown_registry';
import { ThreeDotsLoading } from '../three_dots_loading';
import { DIMMED_OPACITY, pushGetUrl, requestBindingAndRefreshStartupConfig } from './card_actions';
import { CARD_ICONS } from './card_assets';
import { useCardHost } from './card_host';
import { formQuery, mentionsBinding, normalizeMarkdownLine, previewLinesOf, tapTarget } from './card_text';
import styles from './cards.module.css';
import { WORK_PENDING_TEXT } from './creation_card_actions';
import type { CreationCardContext, OpenWorkCallback } from './creation_card_sheets';
import { openCreationActionSheet } from './creation_card_sheets_loader';

/** A card's title and preview lines, derived from its payload at each draw. */
export class CreationCardContent {
  /**
   * An empty title means that neither the payload nor the body offered one; the fallback text is
   * chosen when the card is drawn.
   */
  constructor(
    readonly title: string,
    readonly lines: readonly string[],
  ) {}

  /** The payload's title when it has one; otherwise the body's first line stands as the title. */
  static parse(body: string, title: string): CreationCardContent {
    // With no title, the body "# 标题\n第一段" gives the candidates "标题" and "第一段": the first becomes
    // the title and the slice keeps it from being drawn twice. With a title, the candidates stay
    // whole, even if the first repeats it.
    const candidates = previewLinesOf(body);
    const normalizedTitle = normalizeMarkdownLine(title);
    // The test is on the normalised title, so one made of markers alone counts as missing.
    if (normalizedTitle !== '') return new CreationCardContent(normalizedTitle, candidates);
    if (candidates.length === 0) return new CreationCardContent('', []);
    return new CreationCardContent(candidates[0]!, candidates.slice(1));
  }
}

/** The pages whose closing may have changed the work, so the cards are read again. */
export function shouldRefreshOnReturn(page: string): boolean {
  // The poster page is left out, so it is opened without a return callback.
  return page === 'workDetail' || page === 'editor';
}

/** A work page's deep link: "id" first, then the given parameters, form-encoded. */
export function workPageLink(
  page: string,
  workId: string,
  query: ReadonlyArray<readonly [string, string]> = [],
) {
  // For id "w1" and the pair version "3" the query reads "id=w1&version=3".
  return `velarapp://aiMerrow/${page}?${formQuery([['id', workId], ...query])}`;
}

/** The card of a "creation_card" tag; a payload that does not decode or has no text draws nothing. */
export function CreationCardNode({ attributes }: MarkdownCardViewProps): ReactNode {
  const payload = CreationCardPayload.fromEncodedPayload(attributes.payload ?? '');
  // The raw body is tested, not the preview lines: a body of just "[[ref]]" still gets a card,
  // with an empty preview if it has no title.
  if (payload === null || isBlank(payload.body)) return null;
  return (
    <span className={styles.creationNode}>
      <CreationCard payload={payload} />
    </span>
  );
}

export function CreationCard({ payload }: { payload: CreationCardPayload }): ReactNode {
  const nav = useOptionalNavigator();
  const host = useCardHost();
  // Asked later by callbacks that can outlive the card, such as the return from a page or the end
  // of the linking flow.
  const isMounted = useAlive();
  // One action sheet at a time: a second tap while the sheet's code is on its way takes its place.
  const beginTap = useTapTurn();
  const box = useRef<HTMLSpanElement>(null);
  const content = CreationCardContent.parse(payload.body, payload.title);
  // Deleted and failed outrank loading: a payload with both isFailed and showLoading is dimmed,
  // without dots and without the more button.
  const dimmed = payload.isDeleted || payload.isFailed;
  const writing = payload.showLoading && !dimmed;
  const moreAvailable = !payload.hideMore && !dimmed;

  // The order of the checks decides the message: a work both deleted and failed is reported as
  // missing, and a failed one without an id as failed, not as pending.
  const openWorkUrl: OpenWorkCallback = (page, query = []) => {
    if (payload.isDeleted) {
      Toast.show('作品不存在');
      return;
    }
    if (payload.isFailed) {
      // A failure caused by missing linking can be mended by the user, so the tap starts that flow
      // instead of a toast.
      if (mentionsBinding(payload.failureMessage))
        void requestBindingAndRefreshStartupConfig(host, isMounted);
      else Toast.show('作品创建失败');
      return;
    }
    const workId = trimText(payload.workId);
    if (workId === '') {
      Toast.show(WORK_PENDING_TEXT);
      return;
    }
    const onReturn = shouldRefreshOnReturn(page)
      ? () => {
          // Mounting is checked when the page closes, not when it opens, since the card may have
          // gone in between.
          if (isMounted()) host?.refreshCreationCards();
        }
      : undefined;
    pushGetUrl(nav, workPageLink(page, workId, query), onReturn);
  };

  const showMoreSheet = () => {
    // Checked before a tap turn is taken, so a pending work neither loads the sheet's code nor
    // displaces a running turn.
    if (trimText(payload.workId) === '') {
      Toast.show(WORK_PENDING_TEXT);
      return;
    }
    // The element is passed as a function because the ref is filled after mounting and emptied on
    // unmounting; a value read now could be stale later.
    const card: CreationCardContext = { isMounted, element: () => box.current, host };
    void openCreationActionSheet(beginTap(), card, payload, openWorkUrl);
  };

  // A title "新作品" over a body that normalises to nothing gives the preview "新作品"; without a title
  // as well, the preview is empty.
  const preview = content.lines.length > 0 ? content.lines : content.title !== '' ? [content.title] : [];
  return (
    <span className={styles.creationWrap} ref={box}>
      <span
        className={styles.creationPanel}
        {...tapTarget(() => openWorkUrl('workDetail'))}
        data-testid="creation-card"
        data-dimmed={dimmed ? 'true' : 'false'}
        style={dimmed ? { opacity: DIMMED_OPACITY } : undefined}
      >
        <span className={styles.cardHeader}>
          <span className={styles.iconTile}>
            <VlSvgImage
              path={CARD_ICONS.noteCard}
              width={20}
              height={20}
              colorFilter="var(--korva-detail-title-color)"
            />
          </span>
          <span className={styles.headerText}>
            <span className={styles.creationTitle}>
              {content.title === '' ? '已生成作品' : content.title}
            </span>
            <span className={styles.metaLine}>{payload.metaText}</span>
          </span>
          {moreAvailable && (
            <button
              type="button"
              className={styles.moreButton}
              aria-label="更多"
              onClick={(e) => {
                // The button lies inside the tappable panel; without this, the same click would
                // also open the detail page.
                e.stopPropagation();
                showMoreSheet();
              }}
            >
              <span />
              <span />
              <span />
            </button>
          )}
        </span>
        <span className={styles.cardDivider} />
        <span className={styles.cardPreview} data-testid="creation-preview">
          {preview.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are drawn again whole from each payload
            <span key={i} className={styles.previewLine}>
              {line}
            </span>
          ))}
        </span>
        <span className={styles.cardFade} />
      </span>
      {writing && (
        <span className={styles.writingDots}>
          <ThreeDotsLoading />
        </span>
      )}
    </span>
  );
}
