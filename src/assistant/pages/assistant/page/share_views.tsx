/*
 * Draws the two strips shown while messages are being picked for sharing: a bar with select-all
 * and the count of chosen rounds, and a panel with the ways to share and a cancel button. Neither
 * keeps state of its own. The bar redraws from the conversation's state, and taps go back as
 * events to the conversation or as calls to the page controller, which does the sharing. The share
 * text helpers are exported again at the end, so whoever loads this module lazily gets them with
 * the views.
 */
import type { ReactNode } from 'react';
import type { StateSource } from '../../../../platform/state/bloc';
import { useBlocState } from '../../../../platform/state/bloc_hooks';
import { JotboxButton } from '../../../views/common_views';
import { VlAssetImage } from '../../../views/vl_image';
import type { AssistantBloc } from '../bloc/assistant_bloc';
import { ToggleSelectAll, ToggleShareMode } from '../bloc/assistant_events';
import type { AssistantState } from '../bloc/assistant_state';
import { TILE_ICONS } from '../widgets/tile/tile_assets';
import styles from './assistant_page.module.css';
import type { AssistantViewController } from './assistant_view_controller';
import { PageIcons } from './page_assets';
import { shareRounds } from './share_text';

// The share mode's app bar and panel, loaded through `shareViews` (share_views_loader.ts) as the
// share mode is entered.

/** What the share views need of the conversation controller. */
type ShareSource = StateSource<AssistantState> & Pick<AssistantBloc, 'add'>;

/** The share-mode app bar: select all, and how many rounds are chosen. */
export function ShareBar({ bloc }: { bloc: ShareSource }): ReactNode {
  const state = useBlocState(bloc);
  // The count comes from the number of selected ids, two to a round, so a lone id still shows 0.
  // `all` needs at least one selectable round, so the icon stays unselected in a conversation
  // without any.
  const { chosen, all } = shareRounds(state.messages, state.selectedMessageIds);
  return (
    <div className={styles.appBar} data-testid="share-bar">
      <button
        type="button"
        className={`${styles.iconButton} ${styles.shareBarLead}`}
        onClick={() => bloc.add(new ToggleSelectAll())}
        data-testid="share-select-all"
        data-all={all ? '1' : '0'}
      >
        <VlAssetImage path={all ? TILE_ICONS.selected : TILE_ICONS.unselected} width={20} height={20} />
        全选
      </button>
      <span className={styles.shareBarTitle} data-testid="share-title">
        已选中 {chosen} 轮对话
      </span>
    </div>
  );
}

/** The share panel in place of the composer: four ways to share and cancel. */
export function SharePanel({
  controller,
  bloc,
}: {
  /**
   * Must work on the same conversation as `bloc`: it does the sharing, while `bloc` here only
   * receives the event that leaves the mode.
   */
  controller: AssistantViewController;
  bloc: ShareSource;
}): ReactNode {
  // Cancel calls this directly; the share cells hand it to the controller instead, so tapping a
  // cell does not by itself leave the mode. The event is a toggle, so sending it twice would not
  // be the same as sending it once.
  const leave = () => bloc.add(new ToggleShareMode());
  // Each entry is caption, icon and tap handler. The caption doubles as the React key, so captions
  // must stay distinct. The last cell passes `undefined` where the first two name a target.
  const cells: Array<[string, string, () => void]> = [
    ['微信好友', PageIcons.wechat, () => void controller.shareUri(0, leave)],
    ['朋友圈', PageIcons.moments, () => void controller.shareUri(1, leave)],
    ['复制链接', PageIcons.copyLink, () => void controller.copyUri(leave)],
    ['更多', PageIcons.more, () => void controller.shareUri(undefined, leave)],
  ];
  return (
    <div className={styles.sharePanel} data-testid="share-panel">
      <div className={styles.shareCells}>
        {cells.map(([caption, icon, onTap]) => (
          <button key={caption} type="button" className={styles.shareCell} onClick={onTap}>
            <VlAssetImage path={icon} width={56} height={56} />
            {caption}
          </button>
        ))}
      </div>
      <JotboxButton
        text="取消"
        onTap={leave}
        height={40}
        radius={12}
        color="var(--korva-body-detail-bg-color)"
        textStyle={{
          fontSize: 14,
          fontWeight: 500,
          color: 'var(--korva-assistant-dialog-primary-button-bg-color)',
        }}
      />
    </div>
  );
}

export { shareInfoFromResponse, shareInfoFromSelection } from './share_text';
