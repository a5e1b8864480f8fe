import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import type { StudyTaskElement } from '../models/study_task_model';
import { StudyPoint } from '../study_point';
import styles from './study_page.module.css';

/** Opens the task's page and reports the tap with its A/B bucket. */
function openTask(task: StudyTaskElement | null): void {
  VLRouter.openVLUrl(task?.ext?.btnVlurl ?? '');
  StudyPoint.sLearnModuleContentClick('积分', '进入下级页面');
  StudyPoint.sLearnModuleContentClickAb('进入下级页面');
}

function CloseButton({ onClose, color }: { onClose: () => void; color: string }): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.tap} ${styles.close}`}
      aria-label="关闭"
      onClick={(e) => {
        e.stopPropagation();
        onClose();
      }}
    >
      <X size={14} color={color} />
    </button>
  );
}

function TaskIcon({ task }: { task: StudyTaskElement | null }): ReactNode {
  const src = task?.ext?.icon ?? '';
  return src === '' ? (
    <span className={styles.taskIcon} />
  ) : (
    <img className={styles.taskIcon} src={src} alt="" />
  );
}

export interface IntegralWidgetProps {
  task: StudyTaskElement | null;
  onClose: () => void;
}

/** The points task as a card in the list: a button while it has a text, else the progress bar. */
export function IntegralWidget({ task, onClose }: IntegralWidgetProps): ReactNode {
  useNightFlag();
  const ext = task?.ext ?? null;
  const buttonText = ext?.btnTxt ?? '';
  const grey = argbToCss(CommonColor.color_text_8A8F99_888888);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own close button.
    <div
      role="button"
      tabIndex={0}
      className={styles.taskCard}
      data-section="integral-card"
      style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C), cursor: 'pointer' }}
      onClick={() => openTask(task)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openTask(task);
      }}
    >
      <TaskIcon task={task} />
      <div className={styles.taskBody}>
        <span
          className={`${styles.taskTitle} ${styles.ellipsis}`}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {ext?.title ?? ''}
        </span>
        <span className={`${styles.subtitle} ${styles.ellipsis}`} style={{ color: grey }}>
          {ext?.description ?? ''}
        </span>
        {buttonText === '' && (
          <div className={styles.progressTrack}>
            <div className={styles.progressFill} style={{ width: `${task?.percent ?? 0}%` }} />
          </div>
        )}
      </div>
      {buttonText !== '' && (
        <span className={styles.taskButton}>
          {ext?.btnIconL ? <img src={ext.btnIconL} alt="" /> : null}
          {buttonText}
          {ext?.btnIconR ? <img src={ext.btnIconR} alt="" /> : null}
        </span>
      )}
      <CloseButton onClose={onClose} color={grey} />
    </div>
  );
}

export interface IntegralLevitateWidgetProps {
  nearTop: boolean;
  task: StudyTaskElement | null;
  onClose: () => void;
}

/**
 * The floating points badge: in full near the top of the list or once the task is done, else a
 * small icon half off the edge with a short progress bar.
 */
export function IntegralLevitateWidget({ nearTop, task, onClose }: IntegralLevitateWidgetProps): ReactNode {
  const percent = task?.percent ?? 0;
  const done = percent >= 100;
  const ext = task?.ext ?? null;
  const expanded = nearTop || done;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the badge holds its own close button.
    <div
      role="button"
      tabIndex={0}
      className={`${styles.levitate} ${expanded ? '' : styles.levitateSmall}`}
      data-section="integral-badge"
      data-expanded={expanded}
      style={{ cursor: 'pointer' }}
      onClick={() => openTask(task)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openTask(task);
      }}
    >
      {ext?.icon ? (
        <img className={styles.levitateIcon} src={ext.icon} alt="" />
      ) : (
        <span className={styles.levitateIcon}>积分</span>
      )}
      {expanded && done && <span className={styles.claim}>{ext?.btnTxt ?? ''}</span>}
      {expanded && !done && (
        <div className={styles.plate}>
          <div className={styles.plateTrack}>
            <div className={styles.plateFill} style={{ width: `${percent}%` }} />
          </div>
          <div>{ext?.minTitle ?? ''}</div>
          <div>{ext?.minDescription ?? ''}</div>
        </div>
      )}
      {expanded && <CloseButton onClose={onClose} color="#8A8F99" />}
      {!expanded && (
        <div className={styles.miniTrack}>
          <div className={styles.progressFill} style={{ width: `${percent}%` }} />
        </div>
      )}
    </div>
  );
}
