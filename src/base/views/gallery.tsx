/*
 * Builds a list of named preview entries that show the base kit's colours, text, images, bars,
 * sheets and page states in both modes. Each entry holds a build function that runs only when
 * React renders its frame, and the frame runs it again on each night change. Colours are getters
 * that depend on the mode, so they have to be read inside that build or inside a component it
 * creates, not stored at module level. The night flag is shared by the whole module: switching it
 * in one entry changes every other entry on screen. Sample data is fixed, and callbacks only show
 * a toast or add to a small log.
 */
import { type ReactNode, useState } from 'react';
import { OverlayHost } from '../../platform/ui/overlay';
import { NightModel } from '../ui/night_model';
import { argbToCss } from './color/argb';
import { CommonColor } from './color/common_color';
import { useNightFlag } from './color/common_widget_state';
import { textStyleCss, VLFontWeight, VLTextStyle } from './style/text_style';
import { AssetGenImage, VLSvgImage } from './style/vl_svg_image';
import { VLUIToast } from './style/vl_ui_toast';
import { BottomActionSheet, ConfirmDialog } from './widgets/common/action_sheet';
import { NewsPainter, UpwardTrianglePainter } from './widgets/common/painters';
import { VLBadge, VLEmptyGood, VLPageStateError, VLStatusView } from './widgets/common/status_views';
import { VLAppBar, VLBottomSheetStylePage, VLPopTitle, VLSearchContainer } from './widgets/common/vl_bars';
import { VLButton, VLDivider, VLIndentDivider, VLUIButton } from './widgets/common/vl_buttons';
import { VLContainer, VLContainerShade } from './widgets/common/vl_container';
import { VLImageWidget } from './widgets/common/vl_image_widget';
import { VLRichText } from './widgets/common/vl_rich_text';

interface GalleryEntry {
  readonly name: string;
  /**
   * Returns an element without drawing anything; the entry's own build runs later, when React
   * renders the frame around it.
   */
  render(): ReactNode;
}

/**
 * Encoding the SVG is required, not cosmetic: the markup contains `#` in its colours and in
 * `url(#g)`, and a raw `#` would start the URL's fragment and cut the picture off there. Being a
 * data URL, it also loads without a network. Its 120 by 80 size matches the boxes it is shown in
 * below.
 */
const PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#FFD4A9"/><stop offset="1" stop-color="#FF6A41"/></linearGradient></defs><rect width="120" height="80" fill="url(#g)"/><circle cx="86" cy="26" r="12" fill="#fff" opacity=".8"/><path d="M0 80l40-38 30 26 18-14 32 26z" fill="#3D465A" opacity=".7"/></svg>',
  );

/** The day/night switch every base kit entry starts with; it drives the module-wide flag. */
function NightSwitch(): ReactNode {
  // The checkbox is controlled by the model, not by local state: a click changes the model, the
  // model notifies, and this hook redraws the box with the new value. Without the subscription the
  // box would depend on its parent to redraw.
  const night = useNightFlag();
  return (
    <label
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        fontSize: 13,
        color: argbToCss(CommonColor.black2TextColor),
      }}
    >
      <input
        type="checkbox"
        checked={night}
        onChange={(e) => NightModel.instance.changeNightModel(e.currentTarget.checked)}
      />
      夜间模式
    </label>
  );
}

/** A base kit entry: the switch, the page background of the mode, and an overlay layer of its own. */
function KitFrame({ build }: { build: () => ReactNode }): ReactNode {
  // Re-rendered on every night change; the views below read their colours while rendering.
  useNightFlag();
  // `build` is called as a plain function during this render, so any hook used directly in it
  // would belong to this frame. An entry that needs state puts it in a component of its own, as
  // `Sheets` does. The call also makes new child elements each time, which is what carries a night
  // change down to children without a subscription.
  return (
    <div
      style={{
        position: 'relative',
        minHeight: 520,
        background: argbToCss(CommonColor.backgroundColor),
        padding: 12,
      }}
    >
      <NightSwitch />
      <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 16 }}>{build()}</div>
      <OverlayHost />
    </div>
  );
}

const kit = (name: string, build: () => ReactNode): GalleryEntry => ({
  name,
  // `KitFrame` is handed to React as a component rather than called, so its hooks run under React,
  // and the same `build` reference is kept for the life of the entry.
  render: () => <KitFrame build={build} />,
});

/**
 * Reads its colour while rendering and has no subscription; it follows the mode because the
 * frame's redraw passes it new children.
 */
function Caption({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ fontSize: 12, color: argbToCss(CommonColor.color_text_8A8F99_888888) }}>{children}</div>
  );
}

/**
 * Keeps just the own properties defined by a getter, which drops methods and plain values. A
 * colour added to `CommonColor` as a getter joins the grid by itself, but one added as a plain
 * field does not. The names are collected once at load, while the values are read on each draw.
 * The count of 65 in the palette entry's caption is fixed text and does not follow this list.
 */
const PALETTE_NAMES = Object.getOwnPropertyNames(CommonColor).filter((n) => {
  // Looking at the descriptor does not run the getter, so no colour is worked out at load time.
  const d = Object.getOwnPropertyDescriptor(CommonColor, n);
  return d?.get !== undefined;
});

function Palette(): ReactNode {
  // The cast only lets a name from the list index the class; nothing checks at run time that a
  // getter gives a number.
  const table = CommonColor as unknown as Record<string, number>;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: 8 }}>
      {PALETTE_NAMES.map((name) => {
        // This lookup runs the getter, so the value belongs to the mode in force during this
        // render. The fallback satisfies the index type and would print as 00000000.
        const value = table[name] ?? 0;
        // The hex label goes through `>>> 0` because a colour held as a signed 32-bit number would
        // print with a minus sign: -38335 becomes FFFF6A41. Padding to 8 digits keeps the leading
        // zeros of a low alpha, so 0x00112233 prints as 00112233 and not 112233.
        return (
          <div key={name} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <span
              style={{
                width: 28,
                height: 28,
                borderRadius: 4,
                border: '1px solid #8888',
                background: argbToCss(value),
                flex: 'none',
              }}
            />
            <span
              style={{
                display: 'flex',
                flexDirection: 'column',
                fontSize: 10,
                color: argbToCss(CommonColor.black2TextColor),
                wordBreak: 'break-all',
              }}
            >
              <span>{name}</span>
              <span>{(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}</span>
            </span>
          </div>
        );
      })}
    </div>
  );
}

function HexColors(): ReactNode {
  // Each pair is a day string and a night string, chosen to cover different shapes: with a leading
  // `#`, six digits, eight digits, five digits, empty, and letters that are not hex.
  const cases: [string, string][] = [
    ['#FFF', '#000'],
    ['FF6B00', 'FF6A41'],
    ['80000000', '33FFFFFF'],
    ['12345', '12345'],
    ['', ''],
    ['red', 'blue'],
  ];
  return (
    <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
      {cases.map(([day, night]) => {
        // A null result means no colour: the text then says so and is drawn in the fallback
        // colour. The fallback uses `??`, so a colour whose value is 0 still counts as a colour.
        // Unlike the palette, the number is printed without padding, so leading zeros are absent.
        const c = CommonColor.hexColorWithNight(day, night);
        // The two strings joined make the React key. The pairs above all give different keys, the
        // empty pair included; a new pair that joins to the same text as another would clash.
        return (
          <span
            key={day + night}
            style={{ fontSize: 12, color: argbToCss(c ?? CommonColor.color_text_677084_A2A2A2) }}
          >
            {JSON.stringify(day)}/{JSON.stringify(night)} →{' '}
            {c === null ? '无颜色' : c.toString(16).toUpperCase()}
          </span>
        );
      })}
    </div>
  );
}

function MinibarBox(): ReactNode {
  return (
    <VLContainer
      listenScroll
      height={120}
      color={CommonColor.color_F5F7FA_151515}
      alignment="center"
      decoration={{ borderRadius: 8, overflowY: 'auto' }}
    >
      <span style={{ fontSize: 13, color: argbToCss(CommonColor.black3TextColor), textAlign: 'center' }}>
        在此上下滑动超过 20 px
        <br />
        向下显示迷你播放条，向上隐藏（见宿主调用记录）
      </span>
    </VLContainer>
  );
}

/**
 * A component of its own so that the log has somewhere to live: the frame redraws on a night
 * change, but this component stays mounted and keeps its lines.
 */
function Sheets(): ReactNode {
  const [log, setLog] = useState<string[]>([]);
  // The update works from the current log, not from the one seen at render time. That matters
  // because an open sheet holds callbacks from the render in which it was opened, and these must
  // still add to the latest lines. At most five lines remain: with a, b, c, d, e in the log,
  // adding f keeps b to e and gives b, c, d, e, f.
  const note = (line: string) => setLog((l) => [...l.slice(-4), line]);
  const actions = [
    { title: '分享', icon: 'packages/vl_embed_base/asset/images/share_icon.svg', onTap: () => note('分享') },
    {
      title: '更多',
      icon: 'packages/vl_embed_base/asset/images/toolbar_more.svg',
      onTap: () => note('更多'),
    },
    { title: '删除', icon: 'packages/vl_embed_base/asset/images/delete_icon.svg', onTap: () => note('删除') },
  ];
  // A helper that is called, not a component: declared as a component inside `Sheets` it would
  // have a new identity on each render and be mounted again. The radius of 19 is half the height
  // of 38, which gives fully round ends.
  const button = (text: string, onTap: () => void) => (
    <VLUIButton
      text={text}
      textStyle={{ fontSize: 14, fontWeight: VLFontWeight.w500, color: CommonColor.color_ffffff_ffffff }}
      height={38}
      radius={19}
      color={CommonColor.color_high_FF6A41_FF6A41}
      onTap={onTap}
    />
  );
  // The confirm button logs only through the callback given to the dialog, so closing the dialog
  // any other way adds no line from here.
  return (
    <>
      {button('打开操作面板', () => BottomActionSheet.show(actions))}
      {button('打开确认弹窗', () => ConfirmDialog.show('确定要移出学习计划吗？', () => note('确定')))}
      <Caption>回调：{log.length === 0 ? '无' : log.join('、')}</Caption>
    </>
  );
}

/**
 * `text` is the text's colour as an ARGB number, not a string to show. Kit widgets take such
 * numbers as they are, while plain DOM styles need `argbToCss` or `textStyleCss` first.
 */
const body = (text: number) => ({ fontSize: 14, color: text });

/**
 * The build functions here read `NightModel.night` and the colour getters directly, which is
 * enough because the frame around them subscribes. Literal colours, such as the orange image
 * border and the cream app bar, stay the same in both modes. The failing image points at a
 * reserved example domain, so its error picture can be seen without relying on a real server being
 * down.
 */
export const baseKitGallery: readonly GalleryEntry[] = [
  kit('Base kit · palette', () => (
    <>
      <Caption>65 个日夜颜色（随开关切换）</Caption>
      <Palette />
      <Caption>服务端十六进制颜色（空或非十六进制：无颜色，退回 color_text_677084_A2A2A2）</Caption>
      <HexColors />
    </>
  )),
  kit('Base kit · text styles, icons and toasts', () => (
    <>
      <span style={textStyleCss(VLTextStyle.bebas(CommonColor.orangeColor))}>+120 bebas 12</span>
      <span
        style={textStyleCss(VLTextStyle.sourceHanSerifCN(700, 20, { color: CommonColor.black2TextColor }))}
      >
        思源宋体 学习计划
      </span>
      <span style={{ width: 120, ...textStyleCss(VLTextStyle.bebas(CommonColor.black2TextColor), 1) }}>
        a very long reward count that is cut +99999999
      </span>
      <span
        style={{ fontSize: 16, fontWeight: VLFontWeight.w500, color: argbToCss(CommonColor.black0TextColor) }}
      >
        VLFontWeight.w500（600）
      </span>
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        {VLSvgImage.asset('packages/vl_embed_base/asset/images/toolbar_more.svg', { width: 24, height: 24 })}
        {VLSvgImage.asset('packages/vl_embed_base/asset/images/toolbar_more.svg', {
          width: 24,
          height: 24,
          color: CommonColor.color_text_3D465A_CDCDCD,
        })}
        {new AssetGenImage('asset/images/arrow_right_16.png').image({ width: 16, height: 16 })}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {(['normal', 'success', 'error', 'netError'] as const).map((t) => (
          <button key={t} type="button" onClick={() => VLUIToast.showToast(`${t} 提示`, t)}>
            {t}
          </button>
        ))}
        <button type="button" onClick={() => VLUIToast.showLoading(true)}>
          loading
        </button>
        <button type="button" onClick={() => VLUIToast.showLoading(false)}>
          hide
        </button>
      </div>
    </>
  )),
  kit('Base kit · image and container views', () => (
    <>
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', alignItems: 'flex-start' }}>
        <VLImageWidget imageUrl={PICTURE} width={120} height={80} fit="cover" imageRadius={8} />
        <VLImageWidget imageUrl={PICTURE} width={120} height={80} fit="cover" imageRadiusLeftTop={12} />
        <VLImageWidget
          imageUrl={PICTURE}
          width={120}
          height={80}
          fit="cover"
          imageRadius={6}
          borderWidth={2}
          borderColor={0xffff6a41}
        />
        <VLImageWidget
          imageUrl={PICTURE}
          width={120}
          height={80}
          fit="cover"
          imageRadius={6}
          nightModel={NightModel.night}
        />
        <VLImageWidget
          imageUrl="https://invalid.example/missing.png"
          errorImagePath="packages/vl_embed_base/asset/images/network_error.png"
          width={120}
          height={80}
        />
        <VLImageWidget placeholder="" />
        <VLImageWidget imagePath="packages/vl_embed_base/asset/images/arrow_right_16.png" visible={false} />
      </div>
      <Caption>圆角 8 · 仅左上 12 · 描边 2（外圆角 8）· 夜间压暗 · 加载失败 · 无图 · 隐藏</Caption>
      <VLContainerShade
        shade={NightModel.night}
        width={120}
        height={80}
        radius={8}
        child={<VLImageWidget imageUrl={PICTURE} width={120} height={80} imageRadius={8} />}
      />
      <Caption>夜间蒙层（0x7F 黑），点击穿透</Caption>
      <MinibarBox />
    </>
  )),
  kit('Base kit · bars, buttons and dividers', () => (
    <>
      <VLAppBar
        night={NightModel.night}
        title="学习计划"
        right={<span style={{ padding: 12, fontSize: 14 }}>设置</span>}
      />
      <VLAppBar night={NightModel.night} title="自定义背景" backgroundColor={0xfffff3e8} />
      <VLPopTitle title="选择商品" onClose={() => VLUIToast.showToast('关闭')} />
      <VLSearchContainer
        hintText="搜索你想推荐的商品"
        onSubmitted={(t) => VLUIToast.showToast(`搜索：${t}`)}
      />
      <VLUIButton
        text="带图标"
        textStyle={{ fontSize: 14, color: CommonColor.color_text_292D34_D6D6D6 }}
        icon={VLSvgImage.asset('packages/vl_embed_base/asset/images/share_icon.svg', {
          width: 16,
          height: 16,
        })}
        height={40}
        width={140}
        radius={20}
        color={CommonColor.color_bg_F5F7FA_000000}
      />
      <VLButton title="提醒时间" titleStyle={body(CommonColor.black2TextColor)} trailing={<VLBadge />} />
      <VLDivider night={NightModel.night} />
      <VLIndentDivider night={NightModel.night} />
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <NewsPainter color={CommonColor.orangeColor} width={80} height={30} />
        <UpwardTrianglePainter color={CommonColor.orangeColor} isUp width={24} height={13.5} />
        <UpwardTrianglePainter color={CommonColor.orangeColor} isUp={false} width={10} height={5} />
      </div>
      <div style={{ height: 200 }}>
        <VLBottomSheetStylePage>
          <div
            style={{ height: '100%', background: argbToCss(CommonColor.whiteBackgroundColor), padding: 12 }}
          >
            <VLPopTitle title="面板页" onClose={() => {}} />
          </div>
        </VLBottomSheetStylePage>
      </div>
    </>
  )),
  kit('Base kit · action sheet and confirm dialog', () => <Sheets />),
  kit('Base kit · rich text and page states', () => {
    // Made inside the build so that both styles pick up the colours of the current mode; moved to
    // module level they would keep the colours from load time.
    const style = { fontSize: 14, color: CommonColor.black2TextColor };
    const highlightStyle = { fontSize: 14, color: CommonColor.orangeColor, fontWeight: VLFontWeight.w500 };
    // The rich text samples cover marks around part of the text, around all of it, none at all, an
    // unclosed mark, and empty text with only a leading span. The two centred samples differ in
    // their number of segments: the unmarked one is a single piece, while the marked one splits
    // into three, before, inside and after the mark. At the end, the badge is placed absolutely,
    // so the 24 px box around the icon must stay `relative` for it to sit on the icon's corner.
    return (
      <>
        <VLRichText
          text="已有<hl>1268</hl>人加入计划"
          style={style}
          highlightStyle={highlightStyle}
          maxLines={1}
        />
        <VLRichText text="<hl>全部命中</hl>" style={style} highlightStyle={highlightStyle} maxLines={1} />
        <VLRichText
          text="无标记的居中文本（单段不居中）"
          style={style}
          highlightStyle={highlightStyle}
          textAlign="center"
          maxLines={1}
        />
        <VLRichText
          text="带<hl>标记</hl>的居中文本"
          style={style}
          highlightStyle={highlightStyle}
          textAlign="center"
          maxLines={1}
        />
        <VLRichText text="未闭合 <hl>标记" style={style} highlightStyle={highlightStyle} maxLines={2} />
        <VLRichText
          text=""
          style={style}
          highlightStyle={highlightStyle}
          leadingSpans={[{ text: '[置顶] ', style: highlightStyle }]}
        />
        <div style={{ height: 220, position: 'relative' }}>
          <VLStatusView floating={false} />
        </div>
        <div
          style={{
            height: 160,
            position: 'relative',
            background: argbToCss(CommonColor.color_F5F7FA_151515),
          }}
        >
          <div style={{ padding: 12, fontSize: 13, color: argbToCss(CommonColor.black3TextColor) }}>
            列表内容在浮层周围可见
          </div>
          <VLStatusView floating />
        </div>
        <VLPageStateError title="网络不给力，请检查网络后重试" onRetry={() => VLUIToast.showToast('重试')} />
        <VLPageStateError
          title="加载失败"
          subtitle="请稍后再试"
          buttonText="重新加载"
          onRetry={() => VLUIToast.showToast('重新加载')}
          image={<VLImageWidget imageUrl={PICTURE} width={120} height={80} imageRadius={8} />}
        />
        <VLPageStateError title="没有重试按钮（未传 onRetry）" buttonText="不会显示" />
        <VLEmptyGood text="没有可选择的商品" />
        <div style={{ position: 'relative', width: 24, height: 24 }}>
          {VLSvgImage.asset('packages/vl_embed_base/asset/images/toolbar_more.svg', {
            width: 24,
            height: 24,
          })}
          <span style={{ position: 'absolute', top: 0, right: 0 }}>
            <VLBadge />
          </span>
        </div>
      </>
    );
  }),
];
