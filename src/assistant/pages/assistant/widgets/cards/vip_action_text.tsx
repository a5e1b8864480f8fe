import type { ReactNode } from 'react';
import { isBlank } from '../../../../../base/json';
import { VipActionPayload } from '../../../../models/vip_action_payload';
import { assistantSettings } from '../../../../settings';
import { useOptionalNavigator } from '../../../../views/navigation';
import type { MarkdownCardViewProps } from '../markdown/markdown_registry';
import { pushGetUrl } from './card_actions';
import { tapTarget } from './card_text';
import styles from './cards.module.css';

const OPEN = '<vip>';
const CLOSE = '</vip>';

/** One piece of an action text: plain text, or a part marked to tap. */
export type VipPiece = { readonly kind: 'plain' | 'vip'; readonly text: string };

/**
 * Splits an action text at its "<vip>"…"</vip>" marks (case-sensitive, not nested); an opening
 * mark without a closing one stays in the text, mark included; empty pieces are left out.
 */
export function splitVipActionText(text: string): VipPiece[] {
  const out: VipPiece[] = [];
  const plain = (t: string) => t !== '' && out.push({ kind: 'plain', text: t });
  let p = 0;
  while (p < text.length) {
    const open = text.indexOf(OPEN, p);
    if (open < 0) {
      plain(text.slice(p));
      break;
    }
    plain(text.slice(p, open));
    const close = text.indexOf(CLOSE, open + OPEN.length);
    if (close < 0) {
      plain(text.slice(open));
      break;
    }
    const marked = text.slice(open + OPEN.length, close);
    if (marked !== '') out.push({ kind: 'vip', text: marked });
    p = close + CLOSE.length;
  }
  return out;
}

/** The card of a "vip_action" tag; a blank action text shows nothing. */
export function VipActionNode({ attributes }: MarkdownCardViewProps): ReactNode {
  const payload = VipActionPayload.fromEncodedPayload(attributes.payload ?? '');
  if (payload === null || isBlank(payload.actionText)) return null;
  return <VipActionText payload={payload} />;
}

/** A centred line of small grey text whose marked parts open the membership page. */
export function VipActionText({ payload }: { payload: VipActionPayload }): ReactNode {
  const nav = useOptionalNavigator();
  const link = assistantSettings.isEmbedded() ? payload.vlUrl : payload.jotboxUrl;
  const open = () => {
    if (link !== '') pushGetUrl(nav, link);
  };
  return (
    <span className={styles.vipText} data-testid="vip-action">
      {splitVipActionText(payload.actionText).map((piece, i) =>
        piece.kind === 'plain' ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are drawn again whole from each payload
          <span key={i}>{piece.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <span key={i} className={styles.vipLink} {...tapTarget(open, 'link')}>
            {piece.text}
          </span>
        ),
      )}
    </span>
  );
}
