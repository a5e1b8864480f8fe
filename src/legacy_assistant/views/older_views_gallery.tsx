/*
 * Lists sample drawings of the shared views for the dev gallery, each a name with a function that
 * builds it. The list goes through byLook, which turns it into the exported gallery entries.
 * Callbacks do nothing here, apart from the switch, which keeps its own state so that it can be
 * tried out.
 */
import { type ReactNode, useState } from 'react';
import { JotboxDialog } from '../../assistant/entries/views';
import { byLook, type OlderGalleryEntry } from '../dev_stage/older_look_stage';
import { EmptyPage, JotboxButton, JotboxSheet, JotboxSwitch } from './older_sheet_views';
import { ErrorPage, ImageType, JotboxAppBar, NetImage, VlImage } from './older_views';

// Dev host entries of the older assistant's shared views and its confirm dialog, by day and by
// night. The older assistant follows the system look, so each entry sets a simulated one.

const COVER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="hsl(210,60%,62%)"/></svg>',
)}`;

/**
 * The switch shows only the value it is given, so this wrapper holds that value and feeds each tap
 * back in. A fixed value would leave the knob stuck.
 */
function SwitchDemo(): ReactNode {
  const [on, setOn] = useState(true);
  return <JotboxSwitch value={on} onToggle={setOn} label="联网搜索" />;
}

/**
 * Fills the required callbacks, so taps on back, close and confirm have no effect in the gallery.
 */
const noop = () => {};

/**
 * Functions rather than ready elements, so a sample is built only when its entry is drawn. The
 * samples lean on edge cases: a bar without a title, one with a very long centred title, a sheet
 * without a header, and an error page without its button. The picture under an .invalid host
 * cannot resolve, so it ends as a placeholder.
 */
const VIEWS: ReadonlyArray<[string, () => ReactNode]> = [
  [
    'app bars',
    () => (
      <div style={{ display: 'grid', gap: 8 }}>
        <JotboxAppBar title="" onBack={noop} actions={[<JotboxButton key="h" onTap={noop} />]} />
        <JotboxAppBar title="历史对话" onBack={noop} />
        <JotboxAppBar title="一个很长很长很长很长很长很长很长很长很长的标题" centerTitle onBack={noop} />
      </div>
    ),
  ],
  [
    'pictures',
    () => (
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <NetImage url={COVER} type={ImageType.NETWORK} width={60} height={60} radius={8} />
        <NetImage
          url="https://img.invalid/missing.png"
          type={ImageType.NETWORK}
          width={60}
          height={60}
          radius={8}
        />
        <NetImage url="assets/images/title.png" type={ImageType.ASSET} width={68} height={25} />
        {VlImage.asset('assets/icons/icon_nav_back_white.png', 32, { width: 32 })}
        <SwitchDemo />
      </div>
    ),
  ],
  [
    'sheets',
    () => (
      <div style={{ display: 'grid', gap: 8 }}>
        <JotboxSheet title="选择数据源" onClose={noop}>
          <p style={{ color: 'var(--korva-text-color)' }}>笔记、联网和知识库</p>
        </JotboxSheet>
        <JotboxSheet onClose={noop}>
          <p style={{ color: 'var(--korva-text-color)' }}>没有标题的面板</p>
        </JotboxSheet>
      </div>
    ),
  ],
  ['empty page', () => <EmptyPage />],
  ['error page', () => <ErrorPage onRetry={noop} />],
  ['error page without retry', () => <ErrorPage />],
  [
    'confirm dialog',
    () => (
      <JotboxDialog title="确定删除该对话吗？" message="删除后将无法恢复" onCancel={noop} onConfirm={noop} />
    ),
  ],
  [
    'confirm dialog with a title only',
    () => <JotboxDialog title="需要您确认" confirmText="去打开" onCancel={noop} onConfirm={noop} />,
  ],
];

/**
 * A sample added to the list above appears here without further wiring.
 */
export const OLDER_VIEWS_GALLERY: readonly OlderGalleryEntry[] = byLook(VIEWS);
