/*
 * Presents a room's experts in a draggable sheet: a strip for choosing one, and cards below for
 * the choice. Opening it sends the agreement request first, so the view usually begins with the
 * room's members and moves to the agreement's list when that arrives. The lists and the loading
 * status come from the bloc, while the chosen name is local to the view. The close button, a drag
 * release and a nearly shut panel all end in one guarded close function, so the sheet is closed
 * once.
 */
import { X } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { firstGrapheme } from '../../../../base/utils/graphemes';
import { BlocProvider, useBloc, useBlocState } from '../../../../platform/state';
import {
  DraggableSheet,
  DraggableSheetController,
  showDraggableSheet,
  useSheetHeaderDrag,
} from '../../../../platform/ui';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { ThemeModeScope, useIsDark } from '../../../views/theme_mode_scope';
import { VlAssetImage } from '../../../views/vl_image';
import { AssistantMarkdownWidget } from '../../assistant/widgets/markdown/assistant_markdown_widget';
import { WritingBloc } from '../bloc/writing_bloc';
import { LoadWritingTeamAgreement } from '../bloc/writing_bloc_events';
import { WritingAgreementStatus, type WritingState } from '../bloc/writing_state';
import type { WritingRoomMember } from '../models/writing_room_models';
import { SHEET_ICONS } from './sheet_assets';
import s from './sheets.module.css';

/**
 * Extents are fractions of the height, running here from 0 to this value.
 */
const MAX_EXTENT = 0.92;
/**
 * Serves as both the starting size and the only stop between closed and fully open.
 */
const OPEN_EXTENT = 0.5;
/** A reported size at or below this closes the sheet. */
const CLOSE_EXTENT = 0.03;
const RELEASE_MS = 260;

/** A round avatar: the picture over the name's first character, which shows while it loads or fails. */
function MemberAvatar(props: { member: WritingRoomMember; size: number; selected?: boolean }): ReactNode {
  // Selected defaults to true because the strip already fades its unselected avatars; passing it
  // there as well would fade them twice.
  const { member, size, selected = true } = props;
  // The letter goes away only once the picture has loaded. Until then the image is mounted but
  // transparent, as it must be present to report loading, and a failure removes it and leaves the
  // letter.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Takes a whole visible character: for a name starting with 😀, plain indexing would cut the
  // emoji in half.
  const letter = member.name === '' ? '?' : firstGrapheme(member.name);
  return (
    <span
      className={s.avatar}
      style={{ width: size, height: size, opacity: selected ? 1 : 0.6 }}
      data-testid="team-avatar"
    >
      {!loaded && (
        <span className={s.avatarLetter} style={{ fontSize: 0.4 * size }}>
          {letter}
        </span>
      )}
      {member.avatar !== '' && !failed && (
        <img
          className={s.avatarImage}
          style={loaded ? undefined : { opacity: 0 }}
          src={member.avatar}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

/** The experts the sheet shows: the agreement's when it returned any, else the room's. */
function shownMembers(st: Pick<WritingState, 'members' | 'agreementMembers'>): readonly WritingRoomMember[] {
  // One list replaces the other and they are not merged: with three room members and two in the
  // agreement, two are shown.
  return st.agreementMembers.length > 0 ? st.agreementMembers : st.members;
}

/**
 * Picks just the fields this view draws, so other changes in the bloc's state need not redraw it.
 */
const introFields = (st: WritingState) => ({
  members: st.members,
  agreementMembers: st.agreementMembers,
  agreementStatus: st.agreementStatus,
});
type IntroFields = ReturnType<typeof introFields>;
/**
 * The selector builds a new object each time, so the objects themselves can't be compared. The
 * lists are compared by reference, which means a change shows only if the bloc puts in a new list.
 */
const sameIntro = (a: IntroFields, b: IntroFields) =>
  a.members === b.members &&
  a.agreementMembers === b.agreementMembers &&
  a.agreementStatus === b.agreementStatus;

function Agreement({ member, loading }: { member: WritingRoomMember; loading: boolean }): ReactNode {
  // Text takes priority over the loading status, so an agreement already at hand stays visible
  // during a repeated request. Text made only of whitespace counts as none.
  const text = member.agreement.trim();
  if (text !== '') {
    return (
      <div className={s.agreement} data-testid="team-agreement">
        <AssistantMarkdownWidget data={text} textScaleFactor={1} selectable />
      </div>
    );
  }
  // Once loading is over, whether it failed or brought no text, the card simply ends without this
  // section.
  if (!loading) return null;
  return <span className={`${s.spinner} ${s.spinnerSmall}`} role="progressbar" aria-label="加载中" />;
}

/**
 * The agreement is added only when a single expert is chosen, which keeps the cards short in the
 * view of all.
 */
function MemberCard(props: {
  member: WritingRoomMember;
  withAgreement: boolean;
  loading: boolean;
}): ReactNode {
  const { member, withAgreement, loading } = props;
  return (
    <div className={s.memberCard} data-testid="team-card">
      <div className={s.memberCardRow}>
        <MemberAvatar member={member} size={40} />
        <div className={s.memberCardTexts}>
          <div className={s.memberNameLine}>
            <span className={s.memberName}>{member.name}</span>
            {member.title !== '' && <span className={s.roleTag}>{member.title}</span>}
          </div>
          {member.description !== '' && <div className={s.memberDesc}>{member.description}</div>}
        </div>
      </div>
      {withAgreement && <Agreement member={member} loading={loading} />}
    </div>
  );
}

export function TeamIntroView(props: { personName: string; close: () => void }): ReactNode {
  const bloc = useBloc(WritingBloc);
  const fields = useBlocState(bloc, introFields, sameIntro);
  const dark = useIsDark();
  // The prop only seeds the state. The name is kept even when nobody matches it yet, because the
  // agreement may still bring that expert.
  const [selected, setSelected] = useState(props.personName);
  // The initializer function creates the controller once per mount, not on every render; this view
  // owns it and disposes it on unmount.
  const [controller] = useState(() => new DraggableSheetController());
  // A ref and not state, because callbacks arriving before the next render must already see the
  // new value.
  const closing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const close = () => {
    // Several sources can ask to close, and a shrinking panel may report more than one size below
    // the limit. Without this guard a second call could hit a sheet opened afterwards.
    if (closing.current || !mounted.current) return;
    closing.current = true;
    props.close();
  };
  // The drag handler shares the same closing flag and close function, so a header release and the
  // button cannot each close the sheet.
  const drag = useSheetHeaderDrag(controller, {
    isClosing: () => closing.current,
    close: close,
    durationMs: RELEASE_MS,
  });

  const members = shownMembers(fields);
  // Derived on each render and not written back to the state. If the chosen name is absent this is
  // empty and everyone is shown; when a later list contains the name, the selection takes hold by
  // itself.
  const effective = members.some((m) => m.name === selected) ? selected : '';
  // Matching is by name, so experts who share a name would be shown together.
  const cards = effective === '' ? members : members.filter((m) => m.name === effective);
  const loading = fields.agreementStatus === WritingAgreementStatus.loading;

  return (
    <DraggableSheet
      controller={controller}
      initialExtent={OPEN_EXTENT}
      minExtent={0}
      maxExtent={MAX_EXTENT}
      snapSizes={[OPEN_EXTENT]}
      onExtentChange={(extent) => {
        // Checked on each reported size, without waiting for the finger to lift: dragging from 0.5
        // down to 0.02 closes, while 0.04 does not.
        if (extent <= CLOSE_EXTENT) close();
      }}
      className={s.teamPanel}
    >
      {({ scrollRef }) => (
        <div
          className={s.teamInner}
          style={{ background: dark ? '#1c1c1c' : '#fafafa' }}
          data-testid="writing-team-sheet"
        >
          <div className={s.teamDragArea} {...drag} data-testid="team-drag-area">
            <div className={s.teamGrabStrip}>
              <span className={s.teamGrab} style={{ background: dark ? '#424245' : 'rgb(214, 216, 221)' }} />
            </div>
            <div className={s.teamHeader}>
              <span className={s.teamTitle} data-testid="team-title">
                {'写作专家团 · ' + members.length + ' 位专家'}
              </span>
              <button type="button" className={s.teamClose} aria-label="关闭" onClick={close}>
                <X size={20} aria-hidden />
              </button>
            </div>
            <div className={s.strip} data-testid="team-strip">
              <StripItem
                label="全部"
                selected={effective === ''}
                onTap={() => setSelected('')}
                avatar={<VlAssetImage path={SHEET_ICONS.teamAll} width={44} height={44} />}
              />
              {members.map((m) => (
                <StripItem
                  key={m.templateId + m.name}
                  label={m.name}
                  selected={effective === m.name}
                  onTap={() => setSelected(m.name)}
                  avatar={<MemberAvatar member={m} size={44} />}
                />
              ))}
            </div>
          </div>
          <div ref={scrollRef} className={s.teamCards}>
            {cards.map((m) => (
              <MemberCard
                key={m.templateId + m.name}
                member={m}
                withAgreement={effective !== ''}
                loading={loading}
              />
            ))}
          </div>
        </div>
      )}
    </DraggableSheet>
  );
}

/**
 * Shared by the entry for all and the entries for single experts, so the avatar is passed in
 * ready-made, and the fading is done here for both kinds.
 */
function StripItem(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  avatar: ReactNode;
}): ReactNode {
  const { label, selected, onTap, avatar } = props;
  return (
    <button
      type="button"
      className={`${s.stripItem} ${selected ? s.stripSelected : ''}`}
      onClick={onTap}
      aria-label={label}
      data-testid="team-strip-item"
      data-selected={selected ? '1' : '0'}
    >
      <span style={{ opacity: selected ? 1 : 0.6 }} className={s.stripAvatar}>
        {avatar}
      </span>
      <span className={s.stripLabel}>{label}</span>
      <span className={s.stripDot} />
    </button>
  );
}

/**
 * The room's expert team, `personName` preselected (empty: all). Drops the keyboard, asks for the
 * agreement and opens the draggable sheet; does not wait for it.
 */
export function showWritingTeamIntroSheet(bloc: WritingBloc, personName: string): void {
  NavigatorUtils.unfocus();
  // Sent on every opening and before the sheet is shown, so the request is not held up by the
  // sheet.
  bloc.add(new LoadWritingTeamAgreement());
  // The overlay lies outside the page's tree, so the bloc has to be provided again for the view's
  // useBloc to find it, and the theme scope is set up around it likewise.
  void showDraggableSheet<void>(
    (close) => (
      <ThemeModeScope>
        {() => (
          <BlocProvider value={bloc}>
            <TeamIntroView personName={personName} close={() => close()} />
          </BlocProvider>
        )}
      </ThemeModeScope>
    ),
    { label: '写作专家团' },
  );
}
