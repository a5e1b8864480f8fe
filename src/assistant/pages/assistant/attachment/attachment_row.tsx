import { Plus } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../../../base/json';
import { useBloc, useBlocState } from '../../../../platform/state/bloc_hooks';
import { Turn } from '../../../../platform/state/turns';
import { useTapTurn } from '../../../../platform/ui/page_openings_scope';
import type { InputEntity } from '../../../entities/input_entity';
import { useOptionalNavigator } from '../../../views/navigation';
import { VlSvgImage } from '../../../views/vl_image';
import { InputBarBloc } from '../input_bar/input_bar_bloc';
import { FileRemoved } from '../input_bar/input_bar_events';
import styles from './attachment.module.css';
import { CHIP_ICONS } from './attachment_assets';
import { AttachmentMessageWidgetUtil, AttachmentWidgetUtil } from './attachment_widget_util';

export const REMOVE_ANIMATION_MS = 250;
const CHIP_WIDTH = 203;

export interface AttachmentFileItemProps {
  readonly attachment: InputEntity;
  readonly list: readonly InputEntity[];
  /** None when the strip is read-only. */
  readonly onRemove: (() => void) | null;
  /** Only when the strip holds more than one attachment. */
  readonly animatedRemoval: boolean;
  readonly isLast: boolean;
  readonly topInset: number;
}

/** One chip of the composer's strip, with its remove control and its shrinking removal. */
export function AttachmentFileItem(props: AttachmentFileItemProps): ReactNode {
  const { attachment, list, onRemove, animatedRemoval, isLast, topInset } = props;
  const nav = useOptionalNavigator();
  // What the chip opens belongs to the attachment's stay in the composer, which its removal ends.
  const [stay] = useState(() => new Turn());
  const beginTap = useTapTurn(() => stay);
  const [removing, setRemoving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const startRemoveAnimation = () => {
    if (!onRemove) return;
    stay.end();
    if (!animatedRemoval) {
      onRemove();
      return;
    }
    if (removing) return;
    setRemoving(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      onRemove();
    }, REMOVE_ANIMATION_MS);
  };

  const transition = `transform ${REMOVE_ANIMATION_MS}ms ease-in-out, opacity ${REMOVE_ANIMATION_MS}ms ease-in-out, width ${REMOVE_ANIMATION_MS}ms ease-in-out`;
  return (
    <div
      className={removing ? `${styles.fileItem} ${styles.removing}` : styles.fileItem}
      style={{
        marginTop: topInset,
        width: removing ? 0 : CHIP_WIDTH,
        opacity: removing ? 0 : 1,
        transform: removing ? 'scale(0)' : 'scale(1)',
        transformOrigin: isLast ? 'bottom right' : 'bottom left',
        transition,
      }}
      data-testid="attachment-file-item"
      data-removing={removing ? 'true' : undefined}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
    >
      {AttachmentWidgetUtil.buildAttachmentItem(
        attachment,
        () => AttachmentWidgetUtil.handleAttachmentItemTap(nav, attachment, list, beginTap),
        { showBorder: true },
      )}
      {onRemove ? (
        <button type="button" className={styles.remove} aria-label="移除附件" onClick={startRemoveAnimation}>
          <VlSvgImage path={CHIP_ICONS.remove} width={16} height={16} followDarkTheme={false} />
        </button>
      ) : null}
    </div>
  );
}

export interface AttachmentRowProps {
  readonly readOnly: boolean;
  readonly topInset: number;
  /** The add tile's action: opens the attachment picker. */
  readonly onAdd?: () => void;
}

/**
 * The composer's attachments in a horizontal strip: one chip each and, unless read-only, the add
 * tile. Redraws when the controller's list changes; each chip follows its own upload.
 */
export function AttachmentRow({ readOnly, topInset, onAdd }: AttachmentRowProps): ReactNode {
  const bloc = useBloc(InputBarBloc);
  const files = useBlocState(bloc, (st) => st.files);
  const keys = useRef(new WeakMap<object, number>());
  const nextKey = useRef(0);
  if (files.length === 0) return null;
  const keyOf = (item: InputEntity) => {
    let k = keys.current.get(item);
    if (k === undefined) {
      k = ++nextKey.current;
      keys.current.set(item, k);
    }
    return k;
  };
  return (
    <div className={styles.row} style={{ height: topInset + 60 }} data-testid="composer-attachments">
      {files.map((item, i) => (
        <AttachmentFileItem
          key={keyOf(item)}
          attachment={item}
          list={files}
          onRemove={readOnly ? null : () => bloc.add(new FileRemoved(item))}
          animatedRemoval={files.length > 1}
          isLast={i === files.length - 1}
          topInset={topInset}
        />
      ))}
      {readOnly ? null : (
        <button
          type="button"
          className={styles.addTile}
          style={{ marginTop: topInset }}
          aria-label="继续添加"
          onClick={onAdd}
        >
          <Plus size={12} />
          <span>继续添加</span>
        </button>
      )}
    </div>
  );
}

export interface SentQuestionChipsProps {
  /** The question's attachments; when there are none, its selected resources show instead. */
  readonly files: readonly unknown[];
  readonly resources: readonly JsonMap[];
  /** The question's whole attachment list, which a tapped picture pages through. */
  readonly fileList: readonly unknown[];
}

/** A sent question's chips, in the user style: each opens its item by kind. */
export function SentQuestionChips({ files, resources, fileList }: SentQuestionChipsProps): ReactNode {
  const nav = useOptionalNavigator();
  const beginTap = useTapTurn();
  if (files.length > 0)
    return files.map((item, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the chips are the message's own list, in order
      <span key={i}>
        {AttachmentWidgetUtil.buildAttachmentItem(
          item,
          () => AttachmentWidgetUtil.handleAttachmentItemTap(nav, item, fileList, beginTap),
          { userMessageStyle: true },
        )}
      </span>
    ));
  return resources.map((resource, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <span key={i}>
      {AttachmentMessageWidgetUtil.buildAttachmentItem(resource, () =>
        AttachmentWidgetUtil.handleAttachmentItemTap(nav, resource, resources, beginTap),
      )}
    </span>
  ));
}
