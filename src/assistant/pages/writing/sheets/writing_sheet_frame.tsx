import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { BlocProvider } from '../../../../platform/state';
import type { NavigatorModel } from '../../../../platform/ui';
import { showJotboxSheet, useSheetClose } from '../../../views/sheet_context';
import { VlAssetImage } from '../../../views/vl_image';
import type { WritingBloc } from '../bloc/writing_bloc';
import s from './sheets.module.css';

/**
 * Where a sheet was opened from: results that arrive after the sheet (or a picker) closed are
 * applied only while this view is still shown, and pages open on its navigator.
 */
export interface WritingSheetOpener {
  readonly isMounted: () => boolean;
  readonly nav: NavigatorModel | null;
}

/**
 * Opens a bottom sheet on the overlay that gets the page's controller again (the overlay is outside
 * the page's tree) and follows the day/night look while it is open.
 */
export function showWritingSheet<T>(
  bloc: WritingBloc,
  render: (close: (value?: T) => void) => ReactNode,
  label: string,
): Promise<T | undefined> {
  return showJotboxSheet<T>((close) => <BlocProvider value={bloc}>{render(close)}</BlocProvider>, {
    label,
  });
}

/** The drag handle of the writing sheets. */
export function buildWritingSheetHandle(): ReactNode {
  return (
    <div className={s.handleStrip} aria-hidden>
      <span className={s.handle} />
    </div>
  );
}

function SheetHeader({ title }: { title: string }): ReactNode {
  const close = useSheetClose();
  return (
    <div className={s.header}>
      <span className={s.headerTitle}>{title}</span>
      <button type="button" className={s.headerClose} aria-label="关闭" onClick={() => close()}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/** The titled header of the writing sheets; its button closes the sheet without a result. */
export function buildWritingSheetHeader(title: string): ReactNode {
  return <SheetHeader title={title} />;
}

/** An asset icon of `size` by `size`; raster pictures may be clipped to a circle. */
export function resIcon(path: string, size = 20, round = false): ReactNode {
  const icon = <VlAssetImage path={path} width={size} height={size} />;
  if (!round || path.endsWith('.svg')) return icon;
  return (
    <span className={s.roundIcon} style={{ width: size, height: size }}>
      {icon}
    </span>
  );
}
