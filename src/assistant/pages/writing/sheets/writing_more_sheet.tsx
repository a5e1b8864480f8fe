/*
 * Draws the "更多" menu of the writing page and carries out the choice made in it. The three tiles
 * pick local files while the sheet is still up, and their result goes through onLocalFilesPicked
 * into the bloc and then to the upload. The other rows just close the sheet with a step name,
 * which showWritingMoreSheet awaits and turns into the next sheet or picker. The bloc is the state
 * they share: the cards read persona and scope from it, and the pickers get its current
 * attachments and add to them by event.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state';
import type { InputEntity } from '../../../entities';
import { useIsDark } from '../../../views/theme_mode_scope';
import {
  AIAttachmentSheetLocalFilesUtil,
  type AttachmentIntakeContext,
} from '../../assistant/attachment/ai_attachment_sheet_local_files_util';
import {
  AIAttachmentSelectKnowledgeDetailSheet,
  AIAttachmentSelectKnowledgeSheet,
} from '../../assistant/attachment/knowledge_picker_sheet';
import { AIAttachmentSelectNoteSheet } from '../../assistant/attachment/note_picker_sheet';
import { WritingBloc } from '../bloc/writing_bloc';
import { AddWritingAttachments } from '../bloc/writing_bloc_events';
import type { WritingState } from '../bloc/writing_state';
import type { WritingScope } from '../models/writing_room_models';
import { WritingFileUploadUtil } from '../services/writing_file_upload_util';
import { SHEET_ICONS } from './sheet_assets';
import s from './sheets.module.css';
import { showWritingPersonaSheet } from './writing_persona_sheet';
import { showWritingScopeSheet } from './writing_scope_sheet';
import {
  buildWritingSheetHandle,
  buildWritingSheetHeader,
  resIcon,
  showWritingSheet,
  type WritingSheetOpener,
} from './writing_sheet_frame';

/** The step the sheet closes with; the opener then shows the next sheet or picker. */
type MoreSheetNext = 'persona' | 'scope' | 'note' | 'knowledge';

/** The source pictures of the scope row, in their fixed order. */
function scopeSourceIcons(scope: WritingScope): string[] {
  // Each source adds at most one picture. Knowledge is a list and counts once however long it is:
  // note on, two knowledge entries and web on give three icons, note first and online last.
  const icons: string[] = [];
  if (scope.note) icons.push(SHEET_ICONS.sourceNote);
  if (scope.knowledge.length > 0) icons.push(SHEET_ICONS.sourceKnowledge);
  if (scope.velar) icons.push(SHEET_ICONS.sourceVelar);
  if (scope.web) icons.push(SHEET_ICONS.sourceOnline);
  if (scope.study) icons.push(SHEET_ICONS.sourceStudy);
  return icons;
}

/** Picked local files are shown at once and uploaded without waiting; none picked does nothing. */
function onLocalFilesPicked(bloc: WritingBloc, entities: readonly InputEntity[]): void {
  if (entities.length === 0) return;
  bloc.add(new AddWritingAttachments(entities));
  // The tiles pass autoUpload false to the pickers, so the upload has to be started here, after
  // the event that adds the attachments.
  void WritingFileUploadUtil.instance.uploadEntities(entities);
}

interface SheetRowProps {
  readonly icon: string;
  readonly title: string;
  /**
   * Drawn when no trailing node is given; an empty string leaves no span behind.
   */
  readonly value?: string;
  readonly trailing?: ReactNode;
  readonly onTap: () => void;
}

/**
 * A trailing node wins over value. With neither, the row is just icon, title and chevron, as the
 * note and knowledge rows show.
 */
function SheetRow({ icon, title, value, trailing, onTap }: SheetRowProps): ReactNode {
  return (
    <button type="button" className={s.moreRow} onClick={onTap}>
      {resIcon(icon)}
      <span className={s.moreRowTitle}>{title}</span>
      {trailing ??
        (value !== undefined && value !== '' ? (
          <span className={s.moreRowValue} data-testid="more-row-value">
            {value}
          </span>
        ) : null)}
      <ChevronRight size={18} className={s.chevron} aria-hidden />
    </button>
  );
}

/**
 * Returns a new object on each call, so two results are never identical even when nothing changed.
 * That is why samePersona compares the two fields and is handed to useBlocState along with it.
 */
const personaFields = (st: WritingState) => ({ id: st.effectivePersonaId, name: st.effectivePersonaName });
const samePersona = (a: ReturnType<typeof personaFields>, b: ReturnType<typeof personaFields>) =>
  a.id === b.id && a.name === b.name;

function StyleCard({ close }: { close: (next: MoreSheetNext) => void }): ReactNode {
  const bloc = useBloc(WritingBloc);
  const persona = useBlocState(bloc, personaFields, samePersona);
  return (
    <div className={s.moreCard}>
      <SheetRow
        icon={SHEET_ICONS.moreStyle}
        title="选择写作风格"
        value={persona.name}
        onTap={() => close('persona')}
      />
    </div>
  );
}

function ScopeCard({ close }: { close: (next: MoreSheetNext) => void }): ReactNode {
  const bloc = useBloc(WritingBloc);
  const scope = useBlocState(bloc, (st) => st.scope);
  const icons = scopeSourceIcons(scope);
  // Stays undefined when no source is on, and the spread below then leaves the prop out, so the
  // row draws no empty icon span.
  const trailing =
    icons.length === 0 ? undefined : (
      <span className={s.sourceIcons} data-testid="more-scope-icons">
        {icons.map((path) => (
          <span key={path} className={s.sourceIcon}>
            {resIcon(path, 18, true)}
          </span>
        ))}
      </span>
    );
  return (
    <div className={s.moreCard}>
      <SheetRow
        icon={SHEET_ICONS.moreScope}
        title="选择内容范围"
        {...(trailing ? { trailing } : {})}
        onTap={() => close('scope')}
      />
    </div>
  );
}

function MoreSheetView(props: {
  opener: WritingSheetOpener;
  close: (next?: MoreSheetNext) => void;
}): ReactNode {
  const { opener, close } = props;
  const bloc = useBloc(WritingBloc);
  const dark = useIsDark();
  // Closing from a tile passes no step, so showWritingMoreSheet gets undefined and opens nothing
  // after the picker.
  const intake: AttachmentIntakeContext = { nav: opener.nav, closeSheet: () => close() };
  const picked = (entities: InputEntity[]) => onLocalFilesPicked(bloc, entities);
  // Each pick reads bloc.state.attachments when it is tapped, not when the sheet is drawn. This
  // view does not subscribe to the attachments, so a list captured during render could be out of
  // date by then.
  const tiles = [
    {
      icon: SHEET_ICONS.local,
      label: '本地文件',
      pick: () =>
        AIAttachmentSheetLocalFilesUtil.handleFile(intake, bloc.state.attachments, picked, {
          autoUpload: false,
        }),
    },
    {
      icon: SHEET_ICONS.camera,
      label: '拍照',
      pick: () =>
        AIAttachmentSheetLocalFilesUtil.handleCamera(intake, bloc.state.attachments, picked, {
          autoUpload: false,
        }),
    },
    {
      icon: SHEET_ICONS.image,
      label: '图片',
      pick: () =>
        AIAttachmentSheetLocalFilesUtil.handleGallery(intake, bloc.state.attachments, picked, {
          autoUpload: false,
        }),
    },
  ];
  return (
    <div className={s.panel} data-testid="writing-more-sheet">
      {buildWritingSheetHandle()}
      {buildWritingSheetHeader('更多')}
      <div className={s.moreBody}>
        <div className={s.tiles}>
          {tiles.map((t) => (
            <button key={t.label} type="button" className={s.tile} onClick={() => void t.pick()}>
              {resIcon(t.icon, 24)}
              <span className={s.tileLabel}>{t.label}</span>
            </button>
          ))}
        </div>
        <StyleCard close={close} />
        <div className={s.moreCard}>
          <SheetRow icon={SHEET_ICONS.moreNote} title="选择笔记" onTap={() => close('note')} />
          <div className={s.hairline} style={{ background: dark ? '#404244' : '#eeeeee' }} />
          <SheetRow
            icon={SHEET_ICONS.moreKnowledge}
            title="选择知识库内容"
            onTap={() => close('knowledge')}
          />
        </div>
        <ScopeCard close={close} />
      </div>
    </div>
  );
}

/**
 * Hands the picker the attachments as they are at opening and adds the chosen notes by event.
 * Unlike local files, notes start no upload here.
 */
function openSelectNote(bloc: WritingBloc): void {
  void AIAttachmentSelectNoteSheet.open(bloc.state.attachments, (notes) => {
    bloc.add(new AddWritingAttachments(notes));
  });
}

/**
 * The knowledge-base list, then one base's items over it. Confirming or dismissing the items also
 * closes the list; only the items' own back (true) leaves the list open for another choice.
 */
function openSelectKnowledge(opener: WritingSheetOpener, bloc: WritingBloc): void {
  void AIAttachmentSelectKnowledgeSheet.open((knowledge, closeList) => {
    // The attachments are read again for each knowledge base tapped, so after going back, a second
    // choice starts from the bloc's list of that moment.
    void AIAttachmentSelectKnowledgeDetailSheet.open(knowledge, bloc.state.attachments, (items) => {
      bloc.add(new AddWritingAttachments(items));
    }).then((result) => {
      // The items sheet can settle after the opener has gone, so the opener is checked again
      // before the list is touched.
      if (result !== true && opener.isMounted()) closeList();
    });
  });
}

/**
 * The input bar's plus menu. Once it has closed, and only while the opener is still shown, its
 * step opens the next sheet or picker from the opener.
 */
export async function showWritingMoreSheet(opener: WritingSheetOpener, bloc: WritingBloc): Promise<void> {
  // Waiting for the result keeps the order: this sheet has settled before the switch below opens
  // another one.
  const next = await showWritingSheet<MoreSheetNext>(
    bloc,
    (close) => <MoreSheetView opener={opener} close={close} />,
    '更多',
  );
  // No step means the sheet was dismissed or closed by a tile. The opener is checked after the
  // wait because it may have left the screen while the sheet was up.
  if (next === undefined || !opener.isMounted()) return;
  switch (next) {
    case 'persona':
      showWritingPersonaSheet(bloc);
      break;
    case 'scope':
      showWritingScopeSheet(bloc);
      break;
    case 'note':
      openSelectNote(bloc);
      break;
    case 'knowledge':
      // The opener goes along because this flow has a second wait of its own, after which it
      // checks isMounted once more.
      openSelectKnowledge(opener, bloc);
      break;
  }
}
