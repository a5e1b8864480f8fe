import { LazyModule } from '../../../../platform/state/lazy_module';
import { openOnLoad } from '../../../../platform/state/page_openings';
import type { Turn } from '../../../../platform/state/turns';
import type { NavigatorModel } from '../../../../platform/ui';
import { showLoadFailed } from '../../../utils/toast';
import type { InputBarBloc } from '../input_bar/input_bar_bloc';

// The sheet and the local intake (which may lead to a page) load on the composer's first plus tap.
const attachmentPicker = new LazyModule(() =>
  Promise.all([import('./attachment_picker_sheet'), import('./ai_attachment_sheet_local_files_util')]),
);

/** The attachment sheet of `composer` once its code is in, for `tap` only; a failed load says so. */
export async function openAttachmentPicker(
  tap: Turn,
  composer: InputBarBloc,
  nav: NavigatorModel | null,
): Promise<void> {
  await openOnLoad(
    tap,
    () => attachmentPicker.load(),
    ([{ AttachmentPickerSheet }, { AIAttachmentSheetLocalFilesUtil }]) =>
      void AttachmentPickerSheet.open(composer, { nav, localIntake: AIAttachmentSheetLocalFilesUtil }),
    { failed: showLoadFailed },
  );
}
