/*
 * Shows the sheet where a user pastes a flomo API address, and posts that address to the server to
 * switch syncing on. React draws the view, while one FlomoPageState per mount holds what must
 * outlive a render: whether a request is out and whether the page has been left. Confirm hands the
 * input's text to synchronous(), which checks it, posts it, and on success closes the page if it
 * is still open and announces the result by event. The same object sits on the event bus while the
 * page is mounted, so it also passes theme changes on to NightModel.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { EventBus, type EventReceiver } from '../../base/channel/event_bus';
import { RouterUtils } from '../../base/channel/router_utils';
import { TrackPointer } from '../../base/host/track_pointer';
import { VLEvent } from '../../base/host/vl_event';
import { Request } from '../../base/network/request';
import { VLNetCore } from '../../base/network/vl_net_core';
import { hideKeyboard } from '../../base/utils/common_func';
import {
  AssetPicture,
  argbToCss,
  CommonColor,
  NightModel,
  useCommonWidgetState,
  VLBottomSheetStylePage,
  VLPopTitle,
  VLUIToast,
} from '../../base/views';
import { COMMUNITY_ASSETS } from '../settings/community_settings_assets';

export const FLOMO_SAVE_PATH = 'onepiece/v1/user/flomo/save';
const NIGHT_EVENT = 'iOSNightThemeChangeEvent';
export const API_FORMAT_ERROR = 'API格式错误，请重新输入';

/**
 * Each text doubles as its paragraph's React key, so no two may be equal. Trailing spaces survive
 * on screen because the paragraphs use pre-wrap.
 */
const TIPS = [
  '免费: Velar用户无需付费即可享受同步福利 ',
  '历史笔记: 首次最多同步最近的1000条笔记 ',
  '新增笔记：支持单条笔记自动/手动同步 ',
  'Velar笔记中的笔记和标签可同步到flomo ',
  'Velar不会读取和更新flomo账户信息',
];

/**
 * A letter first, then letters, digits, plus, dot or hyphen up to the colon: "a1:" matches, "1a:"
 * does not. The anchor also turns down text with a leading space, which the URL constructor would
 * trim and accept.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** An absolute URI: it parses, has a scheme and carries no fragment. */
export function isAbsoluteUri(text: string): boolean {
  // Any "#" is refused, even with nothing after it. Empty text fails the scheme test here and
  // never reaches the parser.
  if (!SCHEME.test(text) || text.includes('#')) return false;
  try {
    // The parser decides about text that merely starts well: "https:" passes the scheme test but
    // has no host, so the constructor throws and the result is false.
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The page's theme follower and its one sync at a time. */
class FlomoPageState implements EventReceiver {
  /** A second confirm while a sync is out would close the page beneath on its success. */
  private syncing = false;
  /** Once the page has been left, a late answer must not close it again (that would be another page). */
  private left = false;

  /**
   * One-way flag. Both close() and the unmount cleanup set it, and setting it twice does no harm.
   */
  leave(): void {
    this.left = true;
  }

  /**
   * Marking the page as left comes first, so it counts as gone from the moment closing is asked
   * for, not just once React unmounts it.
   */
  close(): void {
    this.leave();
    RouterUtils.instance.closePage();
  }

  /**
   * Only the number 1 means night; 0, true, the text "1" or an absent value switch night off.
   */
  onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    if (eventName === NIGHT_EVENT) NightModel.instance.changeNightModel(data.isNight === 1);
  }

  /**
   * Drops the call while a request is out, then validates before building anything, so a malformed
   * address costs a toast and no network traffic. The field may be edited again right after that
   * toast, since the flag has not been set yet.
   */
  synchronous(text: string): void {
    if (this.syncing) return;
    if (!isAbsoluteUri(text)) {
      VLUIToast.showToast(API_FORMAT_ERROR, 'error');
      return;
    }
    const request = new Request();
    request.path = FLOMO_SAVE_PATH;
    request.httpMethod = 'POST';
    request.contentType = 'FORM';
    request.defaultStrategy = 'ONLY_NET';
    request.expireStrategy = 'ONLY_NET';
    request.body = new Map<string, unknown>([
      ['url', text],
      ['sync', 1],
    ]);
    // Of the two answers only the failure clears this flag, which lets the user correct the
    // address and confirm again. After a success it stays set, so this instance sends nothing
    // more.
    this.syncing = true;
    void VLNetCore.executeRequest(
      request,
      (error) => {
        this.syncing = false;
        // A user who has already gone elsewhere gets no error toast over the page now in front.
        if (!this.left) VLUIToast.showToast(error.statusInfo.message, 'error');
      },
      () => {
        // The host still learns that syncing is on when the page went before the answer.
        if (!this.left) this.close();
        VLEvent.sendEvent('flomoSyncSuccess', {});
      },
    );
  }
}

/** The note sync page ("flomoAuthGuide"): paste the flomo API address, confirm, and syncing starts. */
export function FlomoPage(): ReactNode {
  useCommonWidgetState();
  // The initializer runs on mount, so re-renders keep the same object and with it the request and
  // left flags.
  const [page] = useState(() => new FlomoPageState());
  // The input is uncontrolled: its text is read from the element at the moment of confirming, and
  // typing causes no re-render.
  const input = useRef<HTMLInputElement | null>(null);
  // The cleanup also covers leaving by a route other than close(), such as the host removing the
  // page: the receiver comes off the bus and a late answer finds the page marked as left.
  useLayoutEffect(() => {
    TrackPointer.sendTrackPointer('s_flomo_bind_expo', { page_id: 'flomo_bind', obj_name: '页面曝光' });
    EventBus.bus.register(NIGHT_EVENT, page);
    return () => {
      EventBus.bus.unRegister(page);
      page.leave();
    };
  }, [page]);
  const night = NightModel.instance.night;
  const orange = argbToCss(CommonColor.orangeColor);
  const heading = argbToCss(CommonColor.color_000000_999999);
  return (
    <div
      data-mine-page="flomoAuthGuide"
      style={{ height: '100%' }}
      onPointerDownCapture={(e) => hideKeyboard(e.currentTarget.ownerDocument.body)}
    >
      <VLBottomSheetStylePage>
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: 20,
            backgroundColor: argbToCss(CommonColor.whiteBackgroundColor),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ alignSelf: 'stretch' }}>
            <VLPopTitle title="同步到flomo" onClose={() => page.close()} />
          </div>
          <div style={{ height: 60, flex: 'none' }} />
          <AssetPicture
            path={night ? COMMUNITY_ASSETS.flomoNight : COMMUNITY_ASSETS.flomoLight}
            width={70}
            height={70}
          />
          <div style={{ height: 20, flex: 'none' }} />
          <span style={{ fontSize: 20, fontWeight: 700, color: heading }}>授权Velar同步笔记到你的 flomo</span>
          <div style={{ height: 40, flex: 'none' }} />
          <label style={{ alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}>
            <span style={{ fontSize: 16, color: heading, flex: 'none' }}>flomo API</span>
            <span style={{ width: 25, flex: 'none' }} />
            <input
              ref={input}
              type="text"
              placeholder="请输入"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              style={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 'none',
                padding: 0,
                background: 'transparent',
                fontSize: 16,
                fontWeight: 400,
                textAlign: 'justify',
                color: argbToCss(CommonColor.black2TextColor),
              }}
            />
          </label>
          <div style={{ height: 20, flex: 'none' }} />
          <div style={{ alignSelf: 'stretch', height: 0.5, backgroundColor: argbToCss(0xffe5e5e5) }} />
          <div style={{ height: 20, flex: 'none' }} />
          <button
            type="button"
            onClick={() => page.synchronous(input.current?.value ?? '')}
            style={{
              alignSelf: 'stretch',
              height: 38,
              flex: 'none',
              border: 0,
              borderRadius: 25,
              backgroundColor: orange,
              fontSize: 16,
              color: argbToCss(CommonColor.whiteTextColor),
            }}
          >
            确认
          </button>
          <div style={{ height: 20, flex: 'none' }} />
          <button
            type="button"
            onClick={() => VLEvent.sendEvent('getFlomoApi', {})}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              fontSize: 16,
              color: orange,
              textDecoration: 'underline',
            }}
          >
            点击获取 flomo API
          </button>
          <div style={{ height: 40, flex: 'none' }} />
          {TIPS.map((tip) => (
            <p
              key={tip}
              data-flomo-tip=""
              style={{
                margin: '0 0 20px',
                alignSelf: 'stretch',
                fontSize: 14,
                whiteSpace: 'pre-wrap',
                color: argbToCss(night ? 0xffff6a41 : 0xffff6b00),
              }}
            >
              {tip}
            </p>
          ))}
        </div>
      </VLBottomSheetStylePage>
    </div>
  );
}
