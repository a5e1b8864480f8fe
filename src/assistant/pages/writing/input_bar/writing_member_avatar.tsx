/*
 * Renders a member's avatar in one of three forms, all sized by the caller. A non-empty avatar
 * address gives an image, whose load error sets state that swaps it for an empty box; an empty
 * address gives a letter.
 */
import { type ReactNode, useState } from 'react';
import { firstGrapheme } from '../../../../base/utils/graphemes';
import type { WritingRoomMember } from '../models/writing_room_models';
import s from './writing_input_bar.module.css';

function MemberAvatar({ member, size }: { member: WritingRoomMember; size: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size };
  if (member.avatar !== '') {
    // Keeps the same width and height as the image, so a failed load does not shift the layout.
    // The letter is not used here.
    if (failed) return <span className={s.avatarBox} style={box} data-testid="member-avatar" />;
    return (
      <img
        className={s.avatarImage}
        style={box}
        src={member.avatar}
        alt=""
        onError={() => setFailed(true)}
        data-testid="member-avatar"
      />
    );
  }
  // The font scales with the box: size 50 gives 21 pixels. An empty name shows "?".
  return (
    <span className={s.avatarLetter} style={{ ...box, fontSize: 0.42 * size }} data-testid="member-avatar">
      {member.name === '' ? '?' : firstGrapheme(member.name)}
    </span>
  );
}

/** The round avatar of an expert: the picture, or the name's first letter on a plain circle. */
export function buildWritingMemberAvatar(member: WritingRoomMember, size: number): ReactNode {
  return <MemberAvatar member={member} size={size} />;
}
