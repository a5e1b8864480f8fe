/*
 * Lists ready-made views of the unlink flow, so that a step can be looked at without walking
 * through the ones before it. An entry pairs a unique name with a render function that builds the
 * flow page at a given step inside a themed frame; the last entry shows a button that opens the
 * real sheet instead.
 */
import type { CSSProperties, ReactNode } from 'react';
import { OverlayHost } from '../../../../platform/ui';
import { JotboxButton } from '../../../views/common_views';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import type { BindingResult } from '../ai_korva_auth';
import { Membership, VipInfo } from '../repository/vip_info';
import { DisassociateFlowPage, DisassociateFlowPageRoute } from './disassociate_flow_page';

interface GalleryEntry {
  readonly name: string;
  render(): ReactNode;
}

/**
 * In seconds, to match the Unix times in seconds computed below.
 */
const DAY_S = 86_400;
const PHONE = '138****0002';

/**
 * A function and not a constant, so that the end times are counted from the moment of drawing and
 * agree with the fixed 40 and 200 remaining days.
 */
function members(): VipInfo {
  const now = Math.floor(Date.now() / 1000);
  return new VipInfo([
    new Membership('pro', 'Velar Pro', true, now + 40 * DAY_S, 40),
    new Membership('max', 'Velar Max', true, now + 200 * DAY_S, 200),
  ]);
}

/** The gallery has no server: the unlink succeeds after a moment. */
const unbindLater = (): Promise<BindingResult> =>
  new Promise((resolve) => setTimeout(() => resolve({ success: true }), 800));

/**
 * The cast is needed because React's style type has no custom properties.
 */
const FRAME_STYLE = {
  position: 'relative',
  minHeight: 720,
  '--korva-disassociate-height': '720px',
} as CSSProperties;

/**
 * The overlay host is placed inside the theme scope and the positioned frame, next to the drawn
 * step.
 */
const frame = (children: ReactNode) => (
  <div style={FRAME_STYLE}>
    <ThemeModeScope>
      {() => (
        <>
          <div style={{ background: 'var(--korva-body-bg-color)' }}>{children}</div>
          <OverlayHost />
        </>
      )}
    </ThemeModeScope>
  </div>
);

// The service impact step names no phone: one entry per host app.
const STEPS: ReadonlyArray<readonly [name: string, index: number]> = [
  ['memberships', 0],
  ['continue usage', 2],
  ['final confirm', 3],
  ['unlinked', 4],
];

/**
 * The indexes hold for a member inside the learning app: 2 + 1 + 1 gives four steps, 0 to 3, and 4
 * is the success screen. The key changes with step and phone because the page reads its initial
 * step on mount only; without it, switching entries could keep the old step.
 */
function step(name: string, index: number, phone: string | undefined): GalleryEntry {
  return {
    name: `Unlink · ${name} · ${phone === undefined ? 'no phone' : 'phone'}`,
    render: () =>
      frame(
        <DisassociateFlowPage
          key={`${index}-${phone ?? ''}`}
          vipInfo={members()}
          embedded
          {...(phone !== undefined ? { targetMaskedPhone: phone } : {})}
          targetUid={20002}
          initialStep={index}
          unbind={unbindLater}
          onResolve={() => {}}
        />,
      ),
  };
}

// Night: every entry, by the gallery's day and night switch.
export const disassociateGallery: GalleryEntry[] = [
  ...STEPS.flatMap(([name, index]) => [step(name, index, PHONE), step(name, index, undefined)]),
  {
    name: 'Unlink · service impact · learning app',
    // A member sees the memberships at index 0, so the service impact is at 1.
    render: () =>
      frame(<DisassociateFlowPage vipInfo={members()} embedded initialStep={1} onResolve={() => {}} />),
  },
  {
    name: 'Unlink · service impact · notes app',
    // No initial step is needed: with no memberships and outside the learning app, the service
    // impact comes first, at index 0 of two.
    render: () =>
      frame(
        <DisassociateFlowPage
          vipInfo={VipInfo.empty}
          embedded={false}
          unbind={unbindLater}
          onResolve={() => {}}
        />,
      ),
  },
  {
    name: 'Unlink · the flow sheet',
    // Goes through the route, so the page takes its embedded mode from the settings and not from a
    // prop.
    render: () =>
      frame(
        <div style={{ padding: 16 }}>
          <JotboxButton
            text="解除关联"
            height={40}
            radius={20}
            onTap={() => void DisassociateFlowPageRoute.start(members(), PHONE, 20002)}
          />
        </div>,
      ),
  },
];
