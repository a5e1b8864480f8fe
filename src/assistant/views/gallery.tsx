/*
 * Collects live demos of the shared views, each as a named entry whose `render` builds it inside
 * the assistant theme with its own overlay layer. Views that need state, such as the switch, the
 * paged list, the image viewer and the date picker, get a small component that holds it; the
 * others are written straight into the list. Pictures come from the asset registry, and the paged
 * list fakes its loading with timers, which it must clear when it unmounts.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { svgDataUrl } from '../../base/assets';
import { OverlayHost } from '../../platform/ui';
import { korvaAssets } from '../assets';
import { DialogUtil } from '../utils/dialog_util';
import { argbToCss, THEME_COLOR_NAMES, ThemeExtension } from '../utils/theme_utils';
import { Toast } from '../utils/toast';
import {
  ErrorPage,
  JotboxAppBar,
  JotboxButton,
  JotboxPagedChildBuilderDelegate,
  JotboxSheet,
  JotboxSwitch,
  LoadingSkeletonDailyPage,
  PagedListView,
  type PagingState,
  SheetCancelBtn,
} from './common_views';
import { DateTimePicker, DateTimePickerMode, showDatePicker } from './date_time_picker';
import { JotboxDialog } from './jotbox_dialog';
import { MultiImageViewer, type ViewerImage } from './multi_image_viewer';
import { showJotboxSheet } from './sheet_context';
import { ThemeModeScope } from './theme_mode_scope';
import { ImageType, NetImage, VlAssetImage, VlSvgImage } from './vl_image';

/** One entry of the dev host's view gallery. */
export interface GalleryEntry {
  /**
   * Also serves as a lookup key, in the tests for one, so it has to be unique, and a rename has to
   * be made there too.
   */
  readonly name: string;
  /**
   * Builds the demo anew on each call; nothing of it exists before that.
   */
  render(): ReactNode;
}

/** An entry in the assistant look, with an overlay layer of its own for its toasts, dialogs and sheets. */
const themed = (build: () => ReactNode) => () => (
  <div style={{ position: 'relative', minHeight: 560 }}>
    <ThemeModeScope>
      {() => (
        <>
          {build()}
          <OverlayHost />
        </>
      )}
    </ThemeModeScope>
  </div>
);

/**
 * A padded box on the theme's body colour. Being positioned, it is the reference for absolutely
 * placed children; without `height` it grows with its content.
 */
const frame = (children: ReactNode, height?: number) => (
  <div style={{ background: 'var(--korva-body-bg-color)', padding: 12, height, position: 'relative' }}>
    {children}
  </div>
);

/**
 * Holds the value itself, because the switch is given it as a prop and hands changes to
 * `onToggle`; the text beside it shows that the change came through.
 */
function SwitchDemo(): ReactNode {
  const [on, setOn] = useState(true);
  return frame(
    <div style={{ display: 'flex', gap: 12, alignItems: 'center', color: 'var(--korva-title-color)' }}>
      <JotboxSwitch value={on} onToggle={setOn} label="联网搜索" />
      <span>{on ? '开' : '关'}</span>
    </div>,
  );
}

/** A paged list whose pages arrive after a short wait, and whose second page fails once. */
function PagedListDemo(): ReactNode {
  // `items` stays null until the first page arrives, which is how `page` below tells that nothing
  // has loaded yet.
  const [state, setState] = useState<PagingState<string>>({ items: null, error: null, hasNextPage: true });
  // Turns true with the first failure, so that a retry of the same page goes through.
  const [failedOnce, setFailedOnce] = useState(false);
  // A page still on its way when the demo goes answers nothing.
  const [waits] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // The set is the same object for the demo's whole life, so this cleanup runs only when the demo
  // unmounts. It stops the pending waits before they can call the state setters of a component
  // that is gone.
  useEffect(
    () => () => {
      for (const wait of waits) clearTimeout(wait);
      waits.clear();
    },
    [waits],
  );
  // Pages count from 0: pages 0 and 2 succeed, page 1 fails once and succeeds when asked again.
  // `failedOnce` is the value from the render that made this function, so the retry has to come
  // through the newer `load` that the render after the failure passes on.
  const load = (page: number) => {
    // Drops the last error but keeps the rows, so the list stays in place while the next page is
    // awaited.
    setState((s) => ({ ...s, error: null }));
    const wait = setTimeout(() => {
      // An answered wait leaves the set, which therefore holds only timers still pending.
      waits.delete(wait);
      if (page === 1 && !failedOnce) {
        setFailedOnce(true);
        // Rows and `hasNextPage` stay as they were, so the same page can be asked for again.
        setState((s) => ({ ...s, error: new Error('offline') }));
        return;
      }
      // Appends to the newest state rather than to the one seen when the wait began. Page 0 brings
      // the list to 6 rows; page 2 brings it to 18 and, as 2 < 2 is false, ends the paging.
      setState((s) => ({
        items: [
          ...(s.items ?? []),
          ...Array.from({ length: 6 }, (_, i) => `第 ${page + 1} 页 · 会话 ${i + 1}`),
        ],
        error: null,
        hasNextPage: page < 2,
      }));
    }, 600);
    waits.add(wait);
  };
  // The next page to load, worked out from the rows present at six a page: null gives 0, 6 rows
  // give 1, 12 give 2. A failed page adds no rows, so the retry gets the same number. The 6 must
  // match the length used in `load`.
  const page = state.items === null ? 0 : Math.ceil(state.items.length / 6);
  const delegate = new JotboxPagedChildBuilderDelegate<string>(
    <p>暂无内容</p>,
    '加载失败',
    (s) => <div style={{ padding: 12, color: 'var(--korva-title-color)' }}>{s}</div>,
    () => load(page),
    { noMoreView: <p style={{ textAlign: 'center', color: 'var(--korva-light-text-color)' }}>没有更多了</p> },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, on mount
  useEffect(() => load(0), []);
  // The fixed height makes the list scroll inside the demo. Each row's text carries its page and
  // its place on it, so the text can serve as the key.
  return frame(
    <div style={{ height: 320, overflow: 'auto' }}>
      <PagedListView state={state} delegate={delegate} itemKey={(s) => s} onNeedNextPage={() => load(page)} />
    </div>,
  );
}

/** The day paths of the assistant's pictures; their night drawings are shown beside them. */
const dayAssetPaths = korvaAssets.paths().filter((p) => !p.startsWith('assets/night/'));

/**
 * Up to four day pictures, passed as plain URLs so that the viewer demo needs no files of its own.
 */
const sampleImages: ViewerImage[] = dayAssetPaths
  .slice(0, 4)
  .map((p) => ({ kind: 'network', url: korvaAssets.url(p) }));

/** Each picture's day drawing and what a night lookup gives: its night drawing, or the day one. */
function AssetTable(): ReactNode {
  // The background is a fixed colour, not a theme variable, so each drawing is seen on its own
  // light or dark ground whichever look is on.
  const cell = (background: string, url: string) => (
    <span style={{ background, padding: 4, borderRadius: 4, display: 'inline-flex' }}>
      <img src={url} alt="" style={{ height: 32, maxWidth: 80 }} />
    </span>
  );
  return frame(
    <div style={{ display: 'grid', gridTemplateColumns: 'auto auto minmax(0, 1fr)', gap: 6, fontSize: 11 }}>
      {dayAssetPaths.map((p) => {
        // Getting `p` itself back marks the fallback and adds the note below; when nothing is
        // found, `night` has no path to match and the note is left out.
        const night = korvaAssets.find(p, 'night');
        // `display: contents` takes the row's own box out of the layout, so that its three spans
        // fill the grid's three columns.
        return (
          <div key={p} style={{ display: 'contents' }} data-asset-row={p}>
            {cell('#ffffff', korvaAssets.url(p))}
            {cell('#1c1c1c', korvaAssets.url(p, 'night'))}
            <span
              style={{ color: 'var(--korva-title-color)', overflowWrap: 'anywhere', alignSelf: 'center' }}
            >
              {p}
              {night?.path === p ? ' (no night drawing: the day one)' : ''}
            </span>
          </div>
        );
      })}
    </div>,
  );
}

function ViewerDemo(): ReactNode {
  const [open, setOpen] = useState(false);
  // The viewer is mounted only while open, so each opening starts afresh at index 1, the second
  // picture, and closing removes it.
  return frame(
    open ? (
      <div style={{ position: 'relative', height: 480 }}>
        <MultiImageViewer
          images={sampleImages}
          urls={sampleImages.map((i) => (i.kind === 'network' ? i.url : i.path))}
          initialIndex={1}
          onClose={() => setOpen(false)}
        />
      </div>
    ) : (
      <JotboxButton text="打开图片查看器" height={44} radius={12} onTap={() => setOpen(true)} />
    ),
  );
}

/**
 * Shows the picker both ways, by month in a sheet and inline with all six date and time columns.
 * Both write to the same result line, so the latest confirmation replaces the one before.
 */
function PickerDemo(): ReactNode {
  const [result, setResult] = useState('');
  // Read anew on each render, but a mounted picker keeps the controller made from its first dates,
  // so the render after a confirmation moves neither its wheels nor its bounds.
  const now = new Date();
  // Month index 5 is June: on any day in 2024 the range starts on 10 June 2023, so the year wheel
  // offers 2023 and 2024, and June 2023 offers days from 10 on.
  const min = new Date(now.getFullYear() - 1, 5, 10);
  // `now` is both the initial date and the upper bound, so a later time chosen for today is
  // brought back to it on confirming.
  return frame(
    <div style={{ display: 'grid', gap: 12 }}>
      <JotboxButton
        text="选择月份"
        height={44}
        radius={12}
        onTap={() =>
          void showDatePicker({
            initialDate: now,
            minDate: min,
            maxDate: now,
            // `JSON.stringify` writes a Map as `{}`, so the entries go through a plain object
            // first. The month picker reports day and time too, since its controller starts from
            // all six fields of the initial date.
            onConfirm: (v) => setResult(JSON.stringify(Object.fromEntries(v))),
          })
        }
      />
      <div style={{ color: 'var(--korva-title-color)', fontSize: 12 }}>{result}</div>
      <DateTimePicker
        title="选择时间"
        mode={DateTimePickerMode.yearMonthDayHourMinuteSecond}
        initialDate={now}
        minDate={min}
        maxDate={now}
        onConfirm={(v) => setResult(JSON.stringify(Object.fromEntries(v)))}
      />
    </div>,
  );
}

/**
 * Each `render` wraps a function, so loading this module draws nothing. An entry that needs hooks
 * uses a component of its own, as the switch and picker demos do.
 */
export const galleryEntries: readonly GalleryEntry[] = [
  {
    name: 'Theme colours',
    render: themed(() =>
      frame(
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 6 }}>
          {THEME_COLOR_NAMES.map((name) => {
            // A theme colour may be null and then has no CSS value to convert; its swatch shows
            // only the border.
            const c = ThemeExtension[name];
            return (
              <div key={name} style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 11 }}>
                <span
                  style={{
                    flex: 'none',
                    width: 20,
                    height: 20,
                    borderRadius: 4,
                    border: '1px solid #8888',
                    background: c === null ? 'transparent' : argbToCss(c),
                  }}
                />
                <span style={{ color: 'var(--korva-title-color)', minWidth: 0, overflowWrap: 'anywhere' }}>
                  {name}
                </span>
              </div>
            );
          })}
        </div>,
      ),
    ),
  },
  {
    name: 'JotboxAppBar',
    render: themed(() => (
      <div>
        <JotboxAppBar title="" onBack={() => Toast.show('返回')} />
        <JotboxAppBar title="历史记录" onBack={() => Toast.show('返回')} />
        <JotboxAppBar
          title="一个很长很长很长很长很长很长很长很长很长很长的标题"
          centerTitle
          actions={<JotboxButton text="完成" height={28} width={56} radius={14} />}
          onBack={() => Toast.show('返回')}
        />
        <JotboxAppBar title="" hideTitleImage onBack={() => Toast.show('返回')} />
      </div>
    )),
  },
  {
    name: 'JotboxButton',
    render: themed(() =>
      frame(
        <div style={{ display: 'grid', gap: 12 }}>
          <JotboxButton text="确定" height={44} radius={12} onTap={() => Toast.show('点击了确定')} />
          <div style={{ justifySelf: 'start' }}>
            <JotboxButton
              text="小按钮"
              textStyle={{ padding: '0 16px' }}
              height={32}
              radius={16}
              shrinkWrap
              color="#766af6"
            />
          </div>
          <JotboxButton
            height={44}
            width={160}
            radius={8}
            child={<b style={{ color: '#fff' }}>自定义内容</b>}
            color="#26bf66"
          />
        </div>,
      ),
    ),
  },
  { name: 'JotboxSwitch', render: themed(() => <SwitchDemo />) },
  {
    name: 'JotboxSheet',
    render: themed(() =>
      frame(
        <div style={{ display: 'grid', gap: 12 }}>
          <JotboxSheet title="数据来源" extraBottom={12} showBack>
            <p style={{ color: 'var(--korva-title-color)' }}>内容左对齐</p>
            <SheetCancelBtn />
          </JotboxSheet>
          <JotboxSheet title="" extraBottom={12} backgroundColor="#ffffff">
            <p>无标题、白色背景</p>
          </JotboxSheet>
          <JotboxButton
            text="打开底部弹层"
            height={44}
            radius={12}
            onTap={() =>
              void showJotboxSheet(() => (
                <JotboxSheet title="选择" extraBottom={16}>
                  <p style={{ color: 'var(--korva-title-color)' }}>点右上角或取消关闭</p>
                  <SheetCancelBtn />
                </JotboxSheet>
              ))
            }
          />
        </div>,
      ),
    ),
  },
  {
    name: 'JotboxDialog',
    render: themed(() =>
      frame(
        <div style={{ display: 'grid', gap: 12, justifyItems: 'center' }}>
          <JotboxDialog
            title="开启通知权限，第一时间接收最新日报提醒"
            confirmText="去开启"
            onCancel={() => Toast.show('取消')}
            onConfirm={() => Toast.show('去开启')}
          />
          <JotboxDialog
            title="需要您确认"
            message="Velar需要获得您的录制音频权限，以提供语音输入的功能服务。"
            onCancel={() => Toast.show('取消')}
            onConfirm={() => Toast.show('确定')}
          />
          <JotboxButton
            text="打开确认弹窗"
            height={44}
            radius={12}
            onTap={() =>
              void DialogUtil.showJotboxDialog('需要您确认', {
                message: '未获得录音权限,无法录音。请在系统设置中开启。',
                confirmText: '去打开',
              }).then((ok) => Toast.show(ok ? '已确认' : '已关闭'))
            }
          />
        </div>,
      ),
    ),
  },
  {
    name: 'SheetCancelBtn',
    render: themed(() => frame(<SheetCancelBtn text="取消" />)),
  },
  {
    name: 'ErrorPage',
    render: themed(() => frame(<ErrorPage errorText="" onRetry={() => Toast.show('重试')} />, 360)),
  },
  { name: 'Paged list states', render: themed(() => <PagedListDemo />) },
  { name: 'LoadingSkeletonDailyPage', render: themed(() => frame(<LoadingSkeletonDailyPage />)) },
  {
    name: 'Images',
    render: themed(() =>
      frame(
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
          {dayAssetPaths.map((p) => (
            <VlAssetImage key={p} path={p} height={40} />
          ))}
          <VlSvgImage path="assets/icons/icon_nav_close_white.png" width={32} height={32} />
          <NetImage
            url={svgDataUrl(
              '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="60"><rect width="80" height="60" fill="#766af6"/></svg>',
            )}
            type={ImageType.NETWORK}
            width={80}
            height={60}
            radius={8}
          />
          <NetImage
            url="https://invalid.example/missing.png"
            type={ImageType.NETWORK}
            width={80}
            height={60}
            radius={8}
          />
        </div>,
      ),
    ),
  },
  { name: 'Asset registry', render: themed(() => <AssetTable />) },
  { name: 'MultiImageViewer', render: themed(() => <ViewerDemo />) },
  { name: 'DateTimePicker', render: themed(() => <PickerDemo />) },
];
