/*
 * Builds the named scenes that show the chat share sheet and the markdown poster. Each poster
 * scene hands its stage a prepare callback that installs a SpUtil store, because the poster reads
 * its theme from SpUtil as it mounts. One kind of store answers a fixed theme index, the other
 * keeps the choice in localStorage. The last scene also installs a simulated gallery saver and
 * lists what has been saved to it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { installGallerySaverPlatform, SimulatedGallerySaver } from '../../../platform/gallery_saver';
import { pngSize } from '../../../platform/poster_capture';
import { SpUtil } from '../../utils/sp_util';
import { AssistantGalleryStage } from '../../views/gallery_stage';
import { ShareChatSelectionPage } from './share_chat_selection_page';
import {
  POSTER_THEME_KEY,
  POSTER_THEMES,
  ShareMarkDownSingleImgPage,
} from './share_mark_down_single_img_page';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/** One section of a long note: every kind of markup the poster draws. */
const SECTION = (n: number) =>
  [
    `## 第${n}章 学习笔记`,
    '牛顿第二定律：物体的加速度与合外力成正比，与质量成反比，即 $F = ma$。<span style="color:#d91e18">重点</span>记住单位。',
    '$$\nE_k = \\frac{1}{2}mv^2\n$$',
    '| 物理量 | 符号 | 单位 | 说明 | 备注 | 例子 | 常见错误 |\n|---|---|---|---|---|---|---|\n| 力 | F | N | 合外力 | 矢量 | 10 N | 漏掉摩擦力 |\n| 质量 | m | kg | 惯性大小 | 标量 | 2 kg | 与重量混淆 |',
    '```python\ndef acceleration(force, mass):\n    # 合外力除以质量\n    return force / mass\n```',
    '> 学而不思则罔，思而不学则殆。',
    '- 先做受力分析\n- 再列方程求解，注意 `单位换算`',
    '---',
  ].join('\n\n');

/** A note far taller than the poster allows. */
const LONG_NOTE = Array.from({ length: 14 }, (_, i) => SECTION(i + 1)).join('\n\n');

/** Stands for the host's local data: kept in the page's storage, so it outlives a reload. */
const KEPT_PREFIX = 'velar.gallery.share.';
function keptStore(): void {
  SpUtil.install(
    async (key, fallback) => {
      // localStorage answers null for a key that was never written, and only then is the fallback
      // used: a kept theme 0 is the text "0" and parses back to 0.
      const raw = localStorage.getItem(KEPT_PREFIX + key);
      return raw === null ? fallback : JSON.parse(raw);
    },
    (key, value) => localStorage.setItem(KEPT_PREFIX + key, JSON.stringify(value)),
  );
}

/** A store that opens every poster in `index` and forgets what is chosen. */
function fixedStore(index: number): void {
  // Only the theme key is answered with the index. The write callback drops its value, so a theme
  // tapped here changes the poster on show but not the one opened next.
  SpUtil.install(
    async (key, fallback) => (key === POSTER_THEME_KEY ? index : fallback),
    () => {},
  );
}

function Stage({ children, prepare }: { children: () => ReactNode; prepare?: () => void }): ReactNode {
  return (
    <AssistantGalleryStage height={760} prepare={prepare}>
      {children}
    </AssistantGalleryStage>
  );
}

/** The pictures saved while the entry is shown, with the size of each PNG. */
function SavedPictures({ saver }: { saver: SimulatedGallerySaver }): ReactNode {
  const [, setTick] = useState(0);
  useEffect(() => {
    installGallerySaverPlatform(saver);
    // React does not watch the saver, a plain object, so a tick every 300 ms forces the render
    // that reads its names again.
    const timer = setInterval(() => setTick((t) => t + 1), 300);
    // Without this the timer would go on setting state after the entry is gone, and the simulated
    // saver would stay installed.
    return () => {
      clearInterval(timer);
      installGallerySaverPlatform(null);
    };
  }, [saver]);
  return (
    <ul data-testid="gallery-saved-pictures" style={{ margin: 8, fontSize: 12 }}>
      {saver.savedNames.map((name, i) => {
        // Names and pictures are matched by index, so picture i must belong to name i.
        const size = pngSize(saver.saved[i]!);
        return (
          <li key={name} data-testid="gallery-saved-picture" data-name={name} data-width={size?.width ?? ''}>
            {name} {size ? `${size.width}×${size.height} PNG` : 'not a PNG'}
          </li>
        );
      })}
    </ul>
  );
}

function KeptThemePoster(): ReactNode {
  // Made once per mount: a new saver at each render would rerun the effect and lose the pictures
  // already listed.
  const [saver] = useState(() => new SimulatedGallerySaver());
  return (
    <>
      <Stage prepare={keptStore}>{() => <ShareMarkDownSingleImgPage content={LONG_NOTE} />}</Stage>
      <SavedPictures saver={saver} />
    </>
  );
}

export const shareGallery: GalleryEntry[] = [
  {
    name: 'Chat share sheet',
    render: () => (
      <Stage>
        {() => (
          <div style={{ height: '100%', background: 'var(--korva-body-bg-color)' }}>
            <ShareChatSelectionPage
              parentMessageId="cs_7f3a9c00_m1"
              messageId="cs_7f3a9c00_m2"
              sessionId="cs_7f3a9c00"
              shareTitle="和AI助手的对话"
              shareSubtitle="2 条对话"
            />
          </div>
        )}
      </Stage>
    ),
  },
  ...POSTER_THEMES.map((theme, index) => ({
    name: `Markdown poster: ${theme.label}, a long note cut with its notice`,
    // The index is the theme's place in POSTER_THEMES, the same number the poster looks up, so the
    // third entry opens in theme 2.
    render: () => (
      <Stage prepare={() => fixedStore(index)}>
        {() => <ShareMarkDownSingleImgPage content={LONG_NOTE} />}
      </Stage>
    ),
  })),
  {
    name: 'Markdown poster: a short note',
    render: () => (
      <Stage prepare={() => fixedStore(0)}>{() => <ShareMarkDownSingleImgPage content={SECTION(1)} />}</Stage>
    ),
  },
  {
    name: 'Markdown poster: the theme kept across reloads, saved pictures listed',
    render: () => <KeptThemePoster />,
  },
];
