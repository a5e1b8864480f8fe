/*
 * Draws the challenge channel as one scrolling list of banner, joined challenges, kind filter and
 * open challenges, or a status view while loading and when there is nothing to draw. ChallengeView
 * creates and registers the controller and passes it to ChallengeListView, a MobX observer that
 * renders again when the controller's state changes. In return the list lends the controller a
 * scrollToTop callback while mounted, and the status view's refresh runs init() again.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SmartRefresher } from '../../../base/ui/smart_refresher';
import { argbToCss, CommonColor, useNightFlag } from '../../../base/views';
import { controllers } from '../../../platform/state/controller_registry';
import { StatusView } from '../widgets/status_view';
import { ChallengeController } from './challenge_controller';
import styles from './challenge_view.module.css';
import { ChallengeMyList } from './models/challenge_model';
import { EMPTY_CHALLENGES_PICTURE } from './views/challenge_assets';
import {
  ChallengerAllListTopWidget,
  ChallengerCategoryListItem,
  ChallengerMyListNewItemWidget,
  ChallengerTopBannerNewWidget,
} from './views/challenge_widgets';

/** The status view's network-failure code. */
const NETWORK_ERROR_CODE = 1;

function Gap({ h }: { h: number }) {
  return <div style={{ height: h }} />;
}

/** The bottom of the open-challenges card: a closing strip, or "暂无挑战" when the list is empty. */
function AllListBottom({ empty }: { empty: boolean }): ReactNode {
  const background = argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C);
  if (!empty) return <div className={styles.bottom} style={{ height: 16, background }} />;
  return (
    <div className={`${styles.bottom} ${styles.bottomEmpty}`} style={{ background }} data-section="all-empty">
      <img className={styles.emptyPicture} src={EMPTY_CHALLENGES_PICTURE} alt="" />
      <span className={styles.emptyText} style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}>
        暂无挑战
      </span>
    </div>
  );
}

/** The challenge list of one controller, or its status view while loading or when nothing came. */
export const ChallengeListView = observer(function ChallengeListView({
  c,
}: {
  c: ChallengeController;
}): ReactNode {
  useNightFlag();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Lent to the controller only while this view is mounted; the cleanup sets it back to null so
    // that it cannot reach into a page that is gone.
    c.scrollToTop = () => {
      // Looked up at call time, because the list is not in the DOM while the status view shows,
      // and the call then does nothing. It relies on the scrolling element being the first child
      // of the list div, so nothing may be placed before SmartRefresher there.
      const scroller = list.current?.firstElementChild as HTMLElement | null | undefined;
      if (scroller) scroller.scrollTop = 0;
    };
    return () => {
      c.scrollToTop = null;
    };
  }, [c]);
  const loading = c.isLoading.get();
  const banner = c.bannerChallenges;
  const mine = c.myChallenges;
  const other = c.otherChallenges;
  // Hot challenges are used in this view for this check alone. With only those, the page shows the
  // empty joined card and "暂无挑战" and not the failure look.
  const hasContent = banner.length > 0 || mine.length > 0 || c.hotChallenges.length > 0;
  // Loading takes precedence, so lists already held are hidden while it lasts. Afterwards, having
  // no items counts as a network failure, whether the requests failed or answered with empty
  // lists.
  if (loading || !hasContent) {
    return (
      <div className={styles.page}>
        <StatusView
          isLoading={loading}
          loadingText="加载中..."
          code={loading ? 0 : NETWORK_ERROR_CODE}
          onRefresh={() => void c.init()}
          showDiscover={false}
        />
      </div>
    );
  }
  // The banner and its gap disappear together when there are no banner challenges, whereas the
  // joined section stays: an empty list gives a single placeholder card built on a blank
  // ChallengeMyList.
  return (
    <div className={styles.page}>
      <div ref={list} className={styles.list}>
        <SmartRefresher controller={c.refreshController} enablePullUp={false}>
          {banner.length > 0 && (
            <>
              <div className={styles.banner}>
                <ChallengerTopBannerNewWidget challenges={banner.slice()} />
              </div>
              <Gap h={12} />
            </>
          )}
          {mine.length > 0 ? (
            mine.map((item, i) => (
              <ChallengerMyListNewItemWidget
                // biome-ignore lint/suspicious/noArrayIndexKey: a challenge may come twice; its place keeps keys apart
                key={`${item.id ?? ''}#${i}`}
                item={item}
                index={i}
                isLast={i === mine.length - 1}
                isEmpty={false}
              />
            ))
          ) : (
            <ChallengerMyListNewItemWidget item={new ChallengeMyList()} index={0} isLast isEmpty />
          )}
          <Gap h={12} />
          <ChallengerAllListTopWidget c={c} />
          {other.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a challenge may come twice; its place keeps keys apart
            <ChallengerCategoryListItem key={`${item.id ?? ''}#${i}`} item={item} />
          ))}
          <AllListBottom empty={other.length === 0} />
          <Gap h={135} />
        </SmartRefresher>
      </div>
    </div>
  );
});

/**
 * The challenge channel's page. Its controller is made and registered with the page, and leaves
 * the registry with it.
 */
export function ChallengeView(): ReactNode {
  // The initializer form keeps one controller across renders; a plain call here would register a
  // new one each time. Registering during render also means it can be found before the effects
  // run.
  const [controller] = useState(() =>
    controllers.put(new ChallengeController(), { tag: ChallengeController.registryTag }),
  );
  useEffect(
    () => () => {
      // Only this page's own controller is removed. If another page has registered its controller
      // under the same tag by the time this cleanup runs, that one stays.
      if (controllers.tryFind(ChallengeController.registryTag) === controller) {
        controllers.delete(ChallengeController.registryTag, { force: true });
      }
    },
    [controller],
  );
  return <ChallengeListView c={controller} />;
}
