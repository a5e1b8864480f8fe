/*
 * Draws the row of actions for an answer and does the copying itself, while retry, save and share
 * go to callbacks from the parent. A copy tap strips the reference marks, writes the clipboard and
 * then toasts. Whether the answer is saved comes in as a prop, so the bar keeps no state of its
 * own.
 */
import type { ReactNode } from 'react';
import { clipboardPlatform } from '../../../../../platform/clipboard';
import { Toast } from '../../../../utils/toast';
import { VlImage } from '../../../../views/vl_image';
import { SearchAssets } from './search_assets';
import styles from './summary_parts.module.css';

/** The answer as copied: without its numeric reference marks ("[[12]]"). */
export function answerCopyText(answer: string): string {
  // Only digits between double brackets match: "a[[12]] b[[x]]" becomes "a b[[x]]".
  return answer.replace(/\[\[\d+\]\]/g, '');
}

/**
 * Clipboard errors are caught here, so the button can start the copy without waiting for it.
 */
async function handleCopy(answer: string): Promise<void> {
  try {
    await clipboardPlatform().setText(answerCopyText(answer));
  } catch (e) {
    console.log(`[memory search] copy failed: ${e instanceof Error ? e.message : String(e)}`);
    // Leaving here keeps the success toast from following a failed write.
    return;
  }
  Toast.show('已复制');
}

/**
 * The button holds just a picture, so the label is its accessible name.
 */
function IconAction({ path, label, onTap }: { path: string; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.iconAction} aria-label={label} onClick={onTap}>
      {VlImage.svgAsset(path, { width: 24, height: 24 })}
    </button>
  );
}

export interface OperationBarProps {
  readonly answer: string;
  readonly onRetry: () => void;
  readonly saved: boolean;
  readonly onSave: () => void;
  readonly onShare: () => void;
}

/** Retry, copy and share at the start, the save pill at the end; a saved answer's pill is inert. */
export function OperationBar({ answer, onRetry, saved, onSave, onShare }: OperationBarProps): ReactNode {
  return (
    <div className={styles.operationBar} data-testid="operation-bar">
      <IconAction path={SearchAssets.retry} label="重试" onTap={onRetry} />
      <IconAction path={SearchAssets.copy} label="复制" onTap={() => void handleCopy(answer)} />
      <IconAction path={SearchAssets.share} label="分享" onTap={onShare} />
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.savePill}
        data-testid="save-note"
        data-saved={saved ? '' : undefined}
        aria-disabled={saved}
        onClick={() => {
          // aria-disabled only informs assistive technology and clicks still arrive, so this check
          // is what makes a saved pill inert.
          if (!saved) onSave();
        }}
      >
        {!saved && VlImage.asset(SearchAssets.saveNote, { width: 16, height: 16 })}
        <span>{saved ? '已保存' : '保存笔记'}</span>
      </button>
    </div>
  );
}
