import { X } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { VLRouter } from '../../../base/host/vl_router';
import { argbToCss } from '../../../base/views/color/argb';
import { CommonColor } from '../../../base/views/color/common_color';
import { useNightFlag } from '../../../base/views/color/common_widget_state';
import { VLImageWidget } from '../../../base/views/widgets/common/vl_image_widget';
import type { StudyTaskElement } from '../models/study_task_model';
import { StudyPoint } from '../study_point';
import { IntegralImages } from './integral_images';
import styles from './integral_widget.module.css';

const MODULE = '积分';
const ENTER = '进入下级页面';

/** Opens the task's page and reports the tap with its A/B bucket; a task without a link opens nothing. */
function openIntegralTask(task: StudyTaskElement | null): void {
  VLRouter.openVLUrl(task?.ext?.btnVlurl ?? '');
  StudyPoint.sLearnModuleContentClick(MODULE, ENTER);
  StudyPoint.sLearnModuleContentClickAb(ENTER);
}

/** Runs `act` for this tap alone: the card or badge under it does not see it. */
const own = (act: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  act();
};

const percentOf = (task: StudyTaskElement | null): string => `${(task?.progressFraction ?? 0) * 100}%`;

function ProgressBar({
  task,
  className,
  fillClassName,
  track,
}: {
  task: StudyTaskElement | null;
  className: string | undefined;
  fillClassName: string | undefined;
  track: string;
}): ReactNode {
  return (
    <div className={className} style={{ background: track }} data-part="progress">
      <div className={fillClassName} style={{ width: percentOf(task) }} />
    </div>
  );
}

/** A picture from the network with the base kit's placeholder; a missing address keeps the placeholder. */
function Picture({ url, size }: { url: string | null | undefined; size: number }): ReactNode {
  return <VLImageWidget {...(url ? { imageUrl: url } : {})} width={size} height={size} fit="cover" />;
}

export interface IntegralWidgetProps {
  task: StudyTaskElement | null;
  onClose: () => void;
}

/**
 * The points task as a card in the list: the progress bar while the task has no button text, the
 * button once it has one. Any tap but the cross opens the task.
 */
export function IntegralWidget({ task, onClose }: IntegralWidgetProps): ReactNode {
  useNightFlag();
  const ext = task?.ext ?? null;
  const buttonText = ext?.btnTxt ?? '';
  const hasButton = buttonText !== '';
  const open = () => openIntegralTask(task);
  return (
    <div className={styles.cardOuter}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds a button and the cross of its own. */}
      <div
        role="button"
        tabIndex={0}
        className={styles.card}
        data-section="integral-card"
        style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter') open();
        }}
      >
        <div className={styles.cardIcon}>
          <VLImageWidget
            {...(ext?.icon ? { imageUrl: ext.icon } : {})}
            width={64}
            height={64}
            fit="cover"
            imageRadius={8}
          />
        </div>
        <div className={styles.column}>
          <div className={styles.title} style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}>
            {ext?.title ?? ''}
          </div>
          {!hasButton && (
            <ProgressBar
              task={task}
              className={styles.bar}
              fillClassName={styles.barFill}
              track={argbToCss(CommonColor.color_bg_E5E6EA_333333)}
            />
          )}
          <div className={styles.bottomRow}>
            <span
              className={styles.description}
              style={{ color: argbToCss(CommonColor.color_text_8A8F99_888888) }}
            >
              {ext?.description ?? ''}
            </span>
            {hasButton && (
              <button type="button" className={`${styles.tap} ${styles.button}`} onClick={own(open)}>
                {ext?.btnIconL ? (
                  <span className={styles.buttonIcon} data-part="icon-left">
                    <Picture url={ext.btnIconL} size={16} />
                  </span>
                ) : null}
                <span>{buttonText}</span>
                {ext?.btnIconR ? (
                  <span className={styles.buttonIcon} data-part="icon-right">
                    <Picture url={ext.btnIconR} size={16} />
                  </span>
                ) : null}
              </button>
            )}
          </div>
        </div>
        <button
          type="button"
          className={`${styles.tap} ${styles.cardClose}`}
          aria-label="关闭"
          onClick={own(onClose)}
        >
          <X size={16} color={argbToCss(CommonColor.color_ADB3BE_999999)} />
        </button>
      </div>
    </div>
  );
}

export interface IntegralLevitateWidgetProps {
  /** The list is at its top. */
  nearTop: boolean;
  task: StudyTaskElement | null;
  onClose: () => void;
}

/**
 * The floating points badge: in full (with its cross) while the list is at its top or once the task
 * is done, else the icon a quarter past the page edge over a short progress bar, without a cross.
 */
export function IntegralLevitateWidget({ nearTop, task, onClose }: IntegralLevitateWidgetProps): ReactNode {
  useNightFlag();
  const ext = task?.ext ?? null;
  const finished = task?.isFinish ?? false;
  const expanded = nearTop || finished;
  const open = () => openIntegralTask(task);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the badge holds its cross of its own.
    <div
      role="button"
      tabIndex={0}
      className={`${styles.badge} ${expanded ? '' : styles.collapsed}`}
      data-section="integral-badge"
      data-expanded={expanded}
      data-finished={finished}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      <div className={styles.badgeIcon}>
        <VLImageWidget imageUrl={IntegralImages.taskIcon} width={80} height={80} imageRadius={8} />
      </div>
      {expanded && finished && (
        <div className={styles.claim} data-part="claim">
          <span className={styles.claimIcon}>
            <Picture url={IntegralImages.buttonIcon} size={16} />
          </span>
          <span>{ext?.btnTxt ?? ''}</span>
        </div>
      )}
      {expanded && !finished && (
        <div className={styles.plate} data-part="plate">
          <div className={styles.plateImage}>
            <VLImageWidget imageUrl={IntegralImages.progressPlate} width={72} height={49} imageRadius={8} />
          </div>
          <ProgressBar
            task={task}
            className={styles.plateBar}
            fillClassName={styles.plateFill}
            track="#FFAC6E"
          />
          <div className={styles.plateLine} style={{ top: 9 }}>
            {ext?.minTitle ?? ''}
          </div>
          <div className={styles.plateLine} style={{ top: 23 }}>
            {ext?.minDescription ?? ''}
          </div>
        </div>
      )}
      {expanded && (
        <button
          type="button"
          className={`${styles.tap} ${styles.badgeClose}`}
          aria-label="关闭"
          onClick={own(onClose)}
        >
          <Picture url={IntegralImages.close} size={16} />
        </button>
      )}
      {!expanded && (
        <ProgressBar
          task={task}
          className={styles.miniBar}
          fillClassName={styles.miniFill}
          track={argbToCss(CommonColor.color_bg_E5E6EA_333333)}
        />
      )}
    </div>
  );
}
