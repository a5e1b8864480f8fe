/*
 * Shows the writing styles a user can pick and applies the choice to the bloc. The path depends on
 * whether the conversation already has a session persona: without one the choice is set at once,
 * with one a dialog asks first and a new conversation starts. Both paths close the sheet and show
 * a toast. Drawing follows the watched state, while the tap handlers read bloc.state afresh, so
 * they decide on the values at the time of the tap.
 */
import { Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../platform/state';
import { DialogUtil } from '../../../utils/dialog_util';
import { Toast } from '../../../utils/toast';
import { useSheetClose } from '../../../views/sheet_context';
import { useIsDark } from '../../../views/theme_mode_scope';
import { WritingBloc } from '../bloc/writing_bloc';
import {
  CreateWritingStyle,
  LoadWritingPersonas,
  SelectWritingPersona,
  StartWritingChat,
} from '../bloc/writing_bloc_events';
import { WritingPersonasStatus, type WritingState } from '../bloc/writing_state';
import type { WritingPersona, WritingRoomMember } from '../models/writing_room_models';
import s from './sheets.module.css';
import { buildWritingSheetHandle, buildWritingSheetHeader, showWritingSheet } from './writing_sheet_frame';

/**
 * Compared exactly in findMoStyle, so a member name with an extra blank does not count.
 */
const STYLE_EXPERT = '墨风格';

/** The toast after a switch; a blank title gets the plain one. */
function switchedToast(title: string): string {
  // The trimmed title is used for the text too, so " 新闻稿 " is shown as 「新闻稿」 and a title of blanks
  // never yields empty brackets.
  const t = title.trim();
  return t !== '' ? '已切换为「' + t + '」风格' : '已切换写作风格';
}

function findMoStyle(members: readonly WritingRoomMember[]): WritingRoomMember | undefined {
  return members.find((m) => m.name === STYLE_EXPERT);
}

/** Asks first; on confirm closes the dialog, then the sheet, then runs `action`. */
async function confirmRestart(
  bloc: WritingBloc,
  closeSheet: () => void,
  confirmText: string,
  message: string,
  action: () => void,
  title: string,
): Promise<void> {
  const ok = await DialogUtil.showJotboxDialog(title, { message, confirmText });
  // Anything but true counts as a refusal and leaves the sheet open. The bloc may have been closed
  // while the dialog was up, and then no event may be added to it.
  if (ok !== true || bloc.isClosed) return;
  closeSheet();
  action();
}

function PersonaItem(props: { persona: WritingPersona; selected: boolean; onTap: () => void }): ReactNode {
  const { persona, selected, onTap } = props;
  return (
    <button
      type="button"
      className={`${s.personaItem} ${selected ? s.personaSelected : ''}`}
      onClick={onTap}
      data-testid="persona-item"
      data-selected={selected ? '1' : '0'}
    >
      <span className={s.personaTexts}>
        <span className={s.personaTitle}>{persona.title}</span>
        {persona.description !== '' && <span className={s.personaDesc}>{persona.description}</span>}
      </span>
      <span className={`${s.radio} ${selected ? s.radioOn : ''}`} aria-hidden />
    </button>
  );
}

export function PersonaSheetView(): ReactNode {
  const bloc = useBloc(WritingBloc);
  // Watches the whole state, since the view draws from the load status, both lists, the members
  // and the effective persona.
  const state = useBlocState(bloc) as WritingState;
  const close = useSheetClose();
  const dark = useIsDark();
  const effectiveId = state.effectivePersonaId;

  // Serves both the no-style button and a tap on the item already in effect. With a session
  // persona it asks and then starts a conversation without one; otherwise it clears the selection
  // and the conversation goes on.
  const cancelPersona = () => {
    if (bloc.state.sessionPersonaId !== '') {
      void confirmRestart(
        bloc,
        close,
        '确定取消',
        '取消画像会开启一个新的对话,当前对话将保留在历史记录中。确定取消吗?',
        () => {
          // No persona is passed, so the new conversation starts without a style; tapPersona
          // passes the chosen one instead.
          bloc.add(new StartWritingChat());
          Toast.show('已取消写作风格');
        },
        '取消画像',
      );
      return;
    }
    bloc.add(new SelectWritingPersona(null));
    close();
    Toast.show('已取消写作风格');
  };

  const tapPersona = (p: WritingPersona) => {
    // Checked before the session persona, so that tapping the marked item in such a conversation
    // asks about cancelling and not about switching to the same persona.
    if (p.id === bloc.state.effectivePersonaId) {
      cancelPersona();
      return;
    }
    if (bloc.state.sessionPersonaId !== '') {
      void confirmRestart(
        bloc,
        close,
        '确定切换',
        '切换画像会开启一个新的对话,当前对话将保留在历史记录中。确定切换吗?',
        () => {
          bloc.add(new StartWritingChat(p));
          Toast.show(switchedToast(p.title));
        },
        '切换画像',
      );
      return;
    }
    // No session persona is set, so the selection changes within the current conversation and
    // needs no dialog.
    bloc.add(new SelectWritingPersona(p));
    close();
    Toast.show(switchedToast(p.title));
  };

  let body: ReactNode;
  // Three cases: an error gives a retry button that sends the load again, any other status short
  // of loaded gives the spinner, and loaded gives the lists.
  if (state.personasStatus === WritingPersonasStatus.error) {
    body = (
      <button type="button" className={s.stateArea} onClick={() => bloc.add(new LoadWritingPersonas())}>
        <span className={s.errorText}>加载失败,点击重试</span>
      </button>
    );
  } else if (state.personasStatus !== WritingPersonasStatus.loaded) {
    body = (
      <div className={s.stateArea}>
        <span className={s.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else {
    // Undefined when no such member is in the room, and the new-style card is then left out.
    const mo = findMoStyle(state.members);
    // Compares with the effective id, so a persona from the session is marked just like one picked
    // here.
    const item = (p: WritingPersona) => (
      <PersonaItem key={p.id} persona={p} selected={p.id === effectiveId} onTap={() => tapPersona(p)} />
    );
    body = (
      <div className={s.personaList}>
        {mo && (
          <button
            type="button"
            className={s.newStyle}
            onClick={() => {
              // The member found goes along with the event, so the bloc need not look it up again.
              bloc.add(new CreateWritingStyle(mo));
              close();
            }}
            data-testid="persona-new-style"
          >
            <span className={s.personaTexts}>
              <span className={s.personaTitle}>新建风格</span>
              <span className={s.personaDesc}>没有合适的？定制只属于你的笔法</span>
            </span>
            <span className={s.addCircle} style={{ background: dark ? '#2c2c2c' : '#f2f3f5' }}>
              <Plus size={16} color="var(--korva-color4e5969-cdcdcd)" aria-hidden />
            </span>
          </button>
        )}
        {state.myPersonas.length > 0 && <div className={s.caption}>我的画像</div>}
        {state.myPersonas.map(item)}
        {state.teamPersonas.length > 0 && <div className={s.caption}>团队画像</div>}
        {state.teamPersonas.map(item)}
        <button
          type="button"
          className={`${s.noStyle} ${effectiveId !== '' ? s.noStyleOn : ''}`}
          disabled={effectiveId === ''}
          onClick={cancelPersona}
        >
          不使用任何风格
        </button>
      </div>
    );
  }

  return (
    <div className={`${s.panel} ${s.personaPanel}`} data-testid="writing-persona-sheet">
      {buildWritingSheetHandle()}
      {buildWritingSheetHeader('选择写作风格')}
      <div className={s.personaBody}>{body}</div>
    </div>
  );
}

/** Starts the persona load (cached lists first), then opens the sheet; does not wait for it. */
export function showWritingPersonaSheet(bloc: WritingBloc): void {
  // Sent on every opening; the view itself sends a load only from its retry button.
  bloc.add(new LoadWritingPersonas());
  void showWritingSheet(bloc, () => <PersonaSheetView />, '选择写作风格');
}
