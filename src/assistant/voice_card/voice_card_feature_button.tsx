import type { ReactNode } from 'react';
import { AiKorvaAuth } from '../pages/auth_binding/ai_korva_auth';
import { NavigatorUtils } from '../router/navigator_utils';
import { AssistantAgentManager } from '../services/assistant_agent_manager';
import { useOptionalNavigator } from '../views/navigation';

/** How a card connected from the assistant's feature row is let go again. */
type Disconnect = () => Promise<void>;

let connectedFromFeatureRow: Disconnect | null = null;
let knownCards = 0;
let recording = false;

export interface VoiceCardFeatureButtonProps {
  readonly onTap: () => void;
  readonly title: string;
}

function VoiceCardFeatureButtonView({ onTap, title }: VoiceCardFeatureButtonProps): ReactNode {
  const nav = useOptionalNavigator();
  const tap = async () => {
    if (!AssistantAgentManager.instance.isBind) {
      await AiKorvaAuth.requestBinding({ showLoadingBeforeSheet: true });
      return;
    }
    if (knownCards > 0) onTap();
    else if (nav) void NavigatorUtils.push(nav, '/assistant/voice_card_list');
  };
  return (
    <button
      type="button"
      onClick={() => void tap()}
      data-testid="voice-card-feature-button"
      style={{
        height: 62.4,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
        border: 'none',
        borderRadius: 14,
        background: 'var(--korva-card-bg-color)',
        color: 'var(--korva-title-color)',
        cursor: 'pointer',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <rect x="6" y="2" width="8" height="16" rx="3" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M10 6v4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      {recording ? (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
          <span style={{ width: 6, height: 6, borderRadius: 3, background: '#f53f3f' }} />
          录音中
        </span>
      ) : (
        title
      )}
    </button>
  );
}

/** The recorder card's entry card in the assistant's feature row. */
export const VoiceCardFeatureButton = Object.assign(VoiceCardFeatureButtonView, {
  /** The card link reports what the button shows: the cards it knows and whether one records. */
  updateCards(count: number, isRecording: boolean): void {
    knownCards = count;
    recording = isRecording;
  },
  /** The card link registers how to let go of a card it connected for the feature row. */
  markConnected(disconnect: Disconnect): void {
    connectedFromFeatureRow = disconnect;
  },
  /** Lets go of a card this page session connected; never fails. */
  async disconnectIfConnected(): Promise<void> {
    const disconnect = connectedFromFeatureRow;
    connectedFromFeatureRow = null;
    if (!disconnect) return;
    try {
      await disconnect();
    } catch {
      // The card may already be gone.
    }
  },
});
