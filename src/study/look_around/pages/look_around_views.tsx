/*
 * Draws the random-listening screen in two forms from one view model: a sheet that slides up over
 * a dimmed backdrop, and a plain card inside a page. The form is chosen from `fromPage`; both then
 * run through the same loading view, header and item list, and the inner views check the mode
 * again where tracking, confirmation or closing differ. A play tap hands the whole batch to the
 * player as JSON, writes `playingId`, and reports the index and alias over the main channel. The
 * list compares `playingId` with the items' ids to mark the playing row, so both play paths must
 * write an id of the same kind.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { RouterUtils } from '../../../base/channel/router_utils';
import { TrackPointer } from '../../../base/host/track_pointer';
import { VLRouter } from '../../../base/host/vl_router';
import { VLUIDialog } from '../../../base/host/vl_ui_dialog';
import { PlayListFrom, VLPlayer } from '../../../base/player/vl_player';
import { BaseItem } from '../../../base/viewmodel/base_page';
import { set } from '../../../base/viewmodel/reactive';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { AssetPicture } from '../../../base/views/style/vl_svg_image';
import { VLStatusView } from '../../../base/views/widgets/common/status_views';
import { VLContainer } from '../../../base/views/widgets/common/vl_container';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import {
  durationOf,
  hasVideo,
  isItemFinished,
  type LookAroundModel,
  type LookAroundTagModel,
  percentOf,
  playIdOf,
  progressOf,
} from '../models/look_around_model';
import {
  type LookAroundHeaderViewModel,
  type LookAroundListViewModel,
  type LookAroundSourceViewModel,
  type LookAroundViewModel,
  VIDEO_PLAYER_LINK,
} from '../view_model/look_around_view_model';
import styles from './look_around.module.css';

const IMAGES = 'packages/vl_embed_base/asset/images';
/**
 * Colours in this module are numbers with the alpha byte first, so they pass through `argbToCss`
 * before they reach a style.
 */
const ORANGE = 0xffff6a41;
const COVER_PLACEHOLDER = 'packages/vl_embed_base/images/bg_default_w363_h480.png';

/**
 * Handed to VLContainer as its decoration. `minHeight: 0` lets this flex child become shorter than
 * its content; without it a long list would stretch the column instead of staying within the
 * sheet's height.
 */
const SHEET_CONTENT: CSSProperties = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
};

const grey = (night: boolean) => argbToCss(night ? 0xff888888 : 0xff8a8f99);

/** Who is asking: the sheet reports as "grow_up", the page as "listen_casual". */
function inPage(vm: LookAroundViewModel): boolean {
  // Exactly 1 means the page. Any other value falls to the sheet, including its tracking ids and
  // its closing after a link, so a new kind of entry needs a look at the callers of this check.
  return vm.fromPage === 1;
}

/**
 * Opens a link after the sheet has slid away; in the sheet its page then closes (whatever drew the
 * sheet, a hidden sheet must not stay over the host's screen). An empty link opens nothing but
 * still closes the sheet.
 */
function openAfterHide(vm: LookAroundViewModel, url: string): void {
  // The order matters: the link opens once the hide animation has resolved, and the page closes
  // last. If the animation's promise rejected, neither step would run. Page mode waits for the
  // same promise but stays open afterwards.
  void vm.hidenAnimation().then(() => {
    VLRouter.openVLUrl(url);
    if (!inPage(vm)) RouterUtils.instance.closePage({ animated: true });
  });
}

/** "03分05秒" from seconds: whole minutes at least two digits, seconds two. */
export function durationText(seconds: number): string {
  // For 185 seconds, m is 3 and s is 5, giving "03分05秒". Minutes don't roll over into hours, so
  // 3725 gives "62分05秒". Fractions are dropped, so 59.9 shows 59 seconds and the seconds part
  // can't reach 60.
  const m = Math.floor(seconds / 60);
  const s = Math.floor(seconds % 60);
  return `${String(m).padStart(2, '0')}分${String(s).padStart(2, '0')}秒`;
}

/** The source name, cut to leave room for the progress text when the item is under way. */
export function sourceNameText(name: string, finished: boolean, percent: number): string {
  // A ten-character name at 40 percent has a limit of 9, so it becomes nine characters plus three
  // dots; the same name finished or not yet begun has a limit of 10 and stays whole. The dots come
  // on top of the limit.
  const max = !finished && percent !== 0 ? 9 : 10;
  return name.length > max ? `${name.slice(0, max)}...` : name;
}

function lookAroundPlay(index: number, aliasId: string): void {
  // Sent next to the `playAudios` call, not in place of it: this message carries just the index
  // and the alias. Nothing waits for a reply, so the caller goes on at once.
  fireAndForget(mainChannel, 'lookAroundCallMethod', { method: 'lookAroundPlay', playIndex: index, aliasId });
}

/** The header region: subtitle and start button in the sheet, then the source row. */
export const LookAroundPopupHeader = observer(function LookAroundPopupHeader({
  vm,
}: {
  vm: LookAroundViewModel;
}): ReactNode {
  const header: LookAroundHeaderViewModel = vm.headerViewModel;
  const night = useNightFlag();
  // Any status other than 0 counts as done, which changes the button's look and also stops `start`
  // below.
  const done = header.taskStatus.get() !== 0;
  const start = () => {
    TrackPointer.sendTrackPointer('s_feed_started_today_start', {
      page_id: 'grow_up',
      obj_name: '随便听听弹窗_开始学习点击',
      module_name: '随便听听',
      button_name: '开始学习',
    });
    // The tap is tracked before this check, so taps on a finished or empty batch are still
    // reported. The button isn't disabled in those states; this line is what keeps them from
    // playing.
    if (done || vm.audioList.length === 0) return;
    // Starts at the first entry whether or not it is finished. The payloads go to the player,
    // while the row models read next supply the id to mark; index 0 has to mean the same item in
    // both lists.
    VLPlayer.playAudios(JSON.stringify(vm.audioList), { index: 0 });
    const first = vm.listViewModel.datas.get()?.[0];
    if (!first) return;
    // A video item is marked by its video id and also opens the player screen. A missing or empty
    // video id sends the item down the audio branch, where its alias becomes the mark.
    const videoId = first.video?.vlMediaIdStr;
    if (videoId !== undefined && videoId !== '') {
      set(vm.playingId, videoId);
      VLRouter.openVLUrl(VIDEO_PLAYER_LINK);
    } else {
      set(vm.playingId, first.audio?.aliasId);
    }
    // The alias of the audio is reported here even when the video id was written to `playingId`. A
    // missing alias goes out as an empty string.
    lookAroundPlay(0, first.audio?.aliasId ?? '');
  };
  return (
    <BaseItem
      viewModel={header}
      render={() => (
        <div data-part="look-around-header">
          {header.fromPage !== 1 ? (
            <div className={styles.descRow}>
              <span
                className={styles.desc}
                style={{ color: argbToCss(night ? 0xffa2a2a2 : 0xff677084) }}
                data-part="desc"
              >
                {header.desc.get() ?? ''}
              </span>
              <button
                type="button"
                className={styles.startButton}
                data-done={done}
                style={
                  done
                    ? {
                        background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C),
                        color: argbToCss(ORANGE),
                        border: `0.5px solid ${argbToCss(ORANGE)}`,
                      }
                    : { background: argbToCss(ORANGE), color: '#FFFFFF' }
                }
                onClick={start}
              >
                {done ? null : (
                  <AssetPicture path={`${IMAGES}/icon_look_around_play.svg`} width={20} height={20} />
                )}
                {done ? '已完成' : '开始学习'}
              </button>
            </div>
          ) : null}
          <LookAroundSourceView vm={vm} />
        </div>
      )}
    />
  );
});

/** "内容来自", one chip per source, and "换一换". */
export const LookAroundSourceView = observer(function LookAroundSourceView({
  vm,
}: {
  vm: LookAroundViewModel;
}): ReactNode {
  const source: LookAroundSourceViewModel = vm.sourceViewModel;
  const night = useNightFlag();
  const tapTag = (tag: LookAroundTagModel) => {
    // A source without a link does nothing when tapped. An empty link passes this check, so in the
    // sheet it still leads to hiding and closing.
    if (tag.vlurl === undefined) return;
    openAfterHide(vm, tag.vlurl);
  };
  const change = () => {
    TrackPointer.sendTrackPointer(
      's_exchange_click',
      inPage(vm)
        ? { page_id: 'listen_casual', obj_name: '换一换点击' }
        : { page_id: 'grow_up', obj_name: '随便听听弹窗_换一换点击' },
    );
    // The question comes up when the page's current batch is the one being played; the early
    // return then leaves the change to the dialog's confirm callback. In the sheet, or with
    // nothing from the batch playing, the batch is changed straight away. The tap has been tracked
    // by this point, whatever the user answers.
    if (inPage(vm) && vm.playingList) {
      void VLUIDialog.showVLUIDialog('正在播放当前播单，是否替换', '', '确认', () => vm.changeData(), '取消');
      return;
    }
    vm.changeData();
  };
  return (
    <div className={styles.sourceRow} data-part="look-around-source">
      <span className={styles.sourceLabel} style={{ color: grey(night) }}>
        内容来自
      </span>
      <div className={styles.tags}>
        {source.datas.map((tag, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: sources carry no id, their order is the key.
            key={i}
            className={styles.tag}
            style={{
              background: argbToCss(night ? 0xff2a2a2a : 0xfff5f7fa),
              color: argbToCss(CommonColor.color_text_292D34_D6D6D6),
            }}
            onClick={() => tapTag(tag)}
          >
            {tag.headerTag ?? ''}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.change}
        style={{ color: grey(night) }}
        onClick={change}
        data-part="change-batch"
      >
        <AssetPicture
          path={`${IMAGES}/${night ? 'icon_look_around_change_d.png' : 'icon_look_around_change.png'}`}
          width={16}
          height={16}
        />
        换一换
      </button>
    </div>
  );
});

/**
 * The row knows nothing of the view model. Its parent decides whether it is playing and what the
 * three taps do, so the row can be drawn from a model and callbacks alone.
 */
export interface LookAroundListItemProps {
  model: LookAroundModel;
  isPlaying: boolean;
  onPlay: () => void;
  onTapItem: () => void;
  onTapImage: () => void;
}

/** One item row: cover, title, progress line and play button. */
export function LookAroundListItem({
  model,
  isPlaying,
  onPlay,
  onTapItem,
  onTapImage,
}: LookAroundListItemProps): ReactNode {
  const night = useNightFlag();
  const finished = isItemFinished(model);
  // Zero is the dividing value: it shows "未学习" and leaves the source name its full limit, while
  // any other value shows the percentage and shortens the name.
  const percent = percentOf(progressOf(model));
  const duration = durationOf(model);
  // Playing wins over finished: a finished item that is being played again has an orange title,
  // not a grey one.
  const titleColor = isPlaying
    ? argbToCss(ORANGE)
    : finished
      ? grey(night)
      : argbToCss(night ? 0xffd6d6d6 : 0xff292d34);
  // Collects the subtitle's pieces in display order. An unfinished item at 40 percent from source
  // "ABC" lasting 185 seconds reads "ABC | 03分05秒 | 已学 40%"; once finished it reads "已学完 | ABC |
  // 03分05秒". Every piece needs its own key, because the separators below derive theirs from it.
  const parts: ReactNode[] = [];
  if (finished) {
    parts.push(
      <span key="finished" className={styles.finished}>
        <AssetPicture path={`${IMAGES}/icon_look_around_study_finish.svg`} width={16} height={16} />
        已学完
      </span>,
    );
  }
  const name = model.audio?.sourceName ?? '';
  // An empty name is left out altogether, as is a zero duration on the next line, so no separator
  // is drawn around a gap.
  if (name !== '') parts.push(<span key="name">{sourceNameText(name, finished, percent)}</span>);
  if (duration > 0) parts.push(<span key="duration">{durationText(duration)}</span>);
  if (!finished) {
    parts.push(
      percent !== 0 ? (
        <span key="progress" style={{ color: argbToCss(ORANGE) }}>{`已学 ${percent}%`}</span>
      ) : (
        <span key="progress" style={{ color: argbToCss(night ? 0xffcdcdcd : 0xff3d465a) }}>
          未学习
        </span>
      ),
    );
  }
  const subtitle: ReactNode[] = [];
  // Puts a separator before every piece but the first, so none trails at the end. Name, duration
  // and progress become name, duration-sep, duration, progress-sep, progress, and the keys stay
  // unique within the line.
  for (const p of parts) {
    const key = (p as { key: string | null }).key ?? '';
    if (subtitle.length > 0) subtitle.push(<span key={`${key}-sep`}> | </span>);
    subtitle.push(p);
  }
  return (
    <div
      className={styles.item}
      data-part="look-around-item"
      data-id={playIdOf(model) ?? ''}
      data-playing={isPlaying}
      onClick={onTapItem}
    >
      <button
        type="button"
        className={styles.cover}
        aria-label="详情"
        onClick={(e) => {
          // The cover sits inside the clickable row. Without this the click would bubble up and
          // run `onTapItem` as well, opening the article on top of the detail link.
          e.stopPropagation();
          onTapImage();
        }}
      >
        <VLImageWidget
          imageUrl={model.audio?.playerImg ?? ''}
          placeholder={COVER_PLACEHOLDER}
          width={48}
          height={64}
          imageRadius={4}
          nightModel={night}
        />
      </button>
      <div className={styles.itemText}>
        <div className={styles.itemTitle} style={{ color: titleColor }} data-part="item-title">
          {model.audio?.title ?? ''}
        </div>
        <div className={styles.subtitle} style={{ color: grey(night) }} data-part="item-subtitle">
          {subtitle}
        </div>
      </div>
      <button
        type="button"
        className={styles.itemPlay}
        aria-label="播放"
        onClick={(e) => {
          // As with the cover, this keeps a play tap from also opening the article.
          e.stopPropagation();
          onPlay();
        }}
      >
        <AssetPicture
          path={`${IMAGES}/${
            isPlaying
              ? 'icon_look_around_playing.svg'
              : night
                ? 'icon_look_around_play_black.svg'
                : 'icon_look_around_play_white.svg'
          }`}
          width={28}
          height={28}
        />
      </button>
    </div>
  );
}

/**
 * `index` comes from the item's place in the drawn list but is used as a place in `vm.audioList`,
 * so the two lists must keep the same length and order.
 */
function playItem(vm: LookAroundViewModel, item: LookAroundModel, index: number): void {
  const audio = item.audio;
  const aliasId = audio?.aliasId;
  // An item without audio or alias is skipped entirely, before tracking. An item that has a video
  // but no audio therefore doesn't play from its row.
  if (!audio || aliasId === undefined) return;
  const page = inPage(vm);
  // The content fields depend on the audio type: type 13 reports the source id with content type
  // 13, and everything else reports the class article id with content type 65. A missing id goes
  // out as null, while missing goods fields become 0 or an empty string.
  TrackPointer.sendTrackPointer('s_plan_single_play_click', {
    page_id: page ? 'listen_casual' : 'grow_up',
    obj_name: page ? '随便听听_单资源_播放点击' : '随便听听弹窗_单资源_播放点击',
    module_name: '随便听听',
    goods_type: audio.sourceType ?? 0,
    goods_id: audio.sourceId ?? 0,
    goods_name: audio.sourceName ?? '',
    content_id: audio.audioType === 13 ? (audio.sourceId ?? null) : (audio.classArticleId ?? null),
    content_type: audio.audioType === 13 ? 13 : 65,
    content_name: audio.title ?? '',
  });
  // The whole batch is handed over and `index` picks the tapped item, so the player receives the
  // neighbours too.
  VLPlayer.playAudios(JSON.stringify(vm.audioList), { index, playListFrom: PlayListFrom.randomListening });
  // An empty "video" object is an audio item; a video without its id still opens the player.
  if (hasVideo(item)) {
    // With no video id this writes undefined, and then no row is marked, since the list matches
    // defined, non-empty ids only.
    set(vm.playingId, item.video?.vlMediaIdStr);
    VLRouter.openVLUrl(VIDEO_PLAYER_LINK);
  } else {
    set(vm.playingId, aliasId);
  }
  lookAroundPlay(index, aliasId);
}

/** The item list; it scrolls with the page's controller in page mode only. */
export const LookAroundListView = observer(function LookAroundListView({
  vm,
}: {
  vm: LookAroundViewModel;
}): ReactNode {
  const list: LookAroundListViewModel = vm.listViewModel;
  return (
    <BaseItem
      viewModel={list}
      render={() => {
        if (vm.isLoading.get()) return <VLStatusView />;
        // A batch without data draws an empty container, not an error or a spinner.
        const items = list.datas.get() ?? [];
        // Read once per render and compared with every row. The check for undefined and empty
        // values keeps items that have no id of their own from all showing as playing.
        const playing = vm.playingId.get();
        return (
          <div
            className={styles.list}
            data-part="look-around-list"
            ref={inPage(vm) ? (el) => list.scrollController.attach(el) : undefined}
          >
            {items.map((item, index) => (
              <LookAroundListItem
                // biome-ignore lint/suspicious/noArrayIndexKey: an id may repeat across batches; rows follow the order.
                key={index}
                model={item}
                isPlaying={playing !== undefined && playing !== '' && playIdOf(item) === playing}
                onPlay={() => playItem(vm, item, index)}
                onTapItem={() => {
                  // The article opens directly and leaves the sheet where it is, unlike the detail
                  // link below, which hides and closes the sheet.
                  const article = item.vlUrl?.article;
                  if (article !== undefined && article !== '') VLRouter.openVLUrl(article);
                }}
                onTapImage={() => {
                  // This check has to come before `openAfterHide`, which would close the sheet
                  // even for an empty link. With it, tapping the cover of an item without a detail
                  // link changes nothing.
                  const detail = item.vlUrl?.detail;
                  if (detail !== undefined && detail !== '') openAfterHide(vm, detail);
                }}
              />
            ))}
          </div>
        );
      }}
    />
  );
});

/** The loading view, then the header over the list. */
export const LookAroundLoadingView = observer(function LookAroundLoadingView({
  vm,
}: {
  vm: LookAroundViewModel;
}): ReactNode {
  // While loading, the header isn't drawn either, so its start and change buttons can't be tapped
  // before a batch has arrived.
  if (vm.isLoading.get()) {
    return (
      <div className={styles.loading} data-part="look-around-loading">
        <VLStatusView />
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <LookAroundPopupHeader vm={vm} />
      <div className={styles.listArea}>
        <LookAroundListView vm={vm} />
      </div>
    </div>
  );
});

/** The screen of either mode: the sheet over its backdrop, or the page's card. */
export const LookAroundScreen = observer(function LookAroundScreen({
  vm,
  onBack,
}: {
  vm: LookAroundViewModel;
  /**
   * Used by the sheet's backdrop and close button; the page card ignores it.
   */
  onBack: () => void;
}): ReactNode {
  // The returned flag isn't needed; the call makes this component render again when night mode
  // changes, so the CommonColor values are read anew. It stays above the page branch because hooks
  // must run in the same order on each render.
  useNightFlag();
  const card: CSSProperties = { background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) };
  if (inPage(vm)) {
    return (
      <div className={styles.pageCard} style={card} data-part="look-around-card">
        <LookAroundLoadingView vm={vm} />
      </div>
    );
  }
  // Runs from 0, hidden, to 1, fully shown; without a controller it is 0 and the sheet stays down.
  // At 0.25 the backdrop's opacity is 0.1 and the sheet's top is 75% plus 144px; at 1 they are 0.4
  // and 144px. The band in the sheet appends two alpha digits to the theme colours, so those must
  // be six-digit hex strings.
  const v = vm.animationController?.value.get() ?? 0;
  return (
    <div className={styles.popup} data-part="look-around-popup">
      <div
        className={styles.backdrop}
        style={{ opacity: 0.4 * v }}
        onClick={onBack}
        data-part="look-around-backdrop"
      />
      <div
        className={styles.sheet}
        style={{ ...card, top: `calc(${(1 - v) * 100}% + 144px)` }}
        data-part="look-around-sheet"
      >
        {/* Vertical swipes on the sheet show or hide the host's mini bar. */}
        <VLContainer listenScroll decoration={SHEET_CONTENT}>
          <div
            className={styles.band}
            style={{
              background: `linear-gradient(to bottom, ${vm.themeColorBegin}80, ${vm.themeColorEnd}00)`,
            }}
            data-begin={vm.themeColorBegin}
            data-end={vm.themeColorEnd}
          />
          <div className={styles.sheetColumn}>
            <div className={styles.titleRow}>
              <span
                className={styles.title}
                style={{ color: argbToCss(CommonColor.color_text_111418_F1F1F1) }}
              >
                随便听听
              </span>
              <AssetPicture path={`${IMAGES}/icon_right_16.svg`} width={16} height={16} />
              <button type="button" className={styles.close} aria-label="关闭" onClick={onBack}>
                <AssetPicture path={`${IMAGES}/icon_close_20.svg`} width={20} height={20} />
              </button>
            </div>
            <LookAroundLoadingView vm={vm} />
          </div>
        </VLContainer>
      </div>
    </div>
  );
});
