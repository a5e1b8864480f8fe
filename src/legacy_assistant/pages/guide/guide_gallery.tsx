import type { ReactNode } from 'react';
import { OverlayHost } from '../../../platform/ui';
import { byLook } from '../../dev_stage/older_look_stage';
import { GuideDialogContent, showAIStudyAssistantGuide } from './guide_dialog';

// Dev host entries of the welcome dialog: its content in place, and the real modal over the page.

const noop = () => {};

function OpensModal(): ReactNode {
  return (
    <>
      <button type="button" data-testid="open-guide" onClick={() => void showAIStudyAssistantGuide()}>
        打开欢迎弹窗
      </button>
      <OverlayHost />
    </>
  );
}

export const OLDER_GUIDE_GALLERY = byLook([
  [
    'guide dialog',
    () => (
      <div
        style={{
          background: 'rgba(0, 0, 0, 0.4)',
          padding: '24px 0',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <GuideDialogContent onClose={noop} />
      </div>
    ),
  ],
  ['guide dialog: as a modal', () => <OpensModal />],
]);
