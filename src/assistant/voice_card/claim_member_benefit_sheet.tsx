import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useSheetClose } from '../views/sheet_context';
import { ImageType, NetImage } from '../views/vl_image';
import s from './claim_member_benefit_sheet.module.css';

export interface ClaimMemberBenefitSheetProps {
  /** The confirm button's action: the claim. */
  readonly onConfirm: () => void;
  /** The benefit's picture. */
  readonly imageUrl: string;
}

/** Asks whether the card's member benefit goes to the signed-in account. */
export function ClaimMemberBenefitSheet({ onConfirm, imageUrl }: ClaimMemberBenefitSheetProps): ReactNode {
  const close = useSheetClose();
  // Shown while the picture loads, and in its place when it cannot be loaded.
  const spinner = (
    <span className={s.spinnerBox} data-testid="benefit-picture-spinner">
      <span className={s.spinner} />
    </span>
  );
  return (
    <div className={s.sheet} data-testid="claim-member-benefit-sheet">
      <div className={s.closeRow}>
        <button type="button" className={s.close} aria-label="关闭" onClick={() => close()}>
          <X size={18} />
        </button>
      </div>
      <h3 className={s.title}>是否领取会员权益到当前账号？</h3>
      <p className={s.hint}>会员权益将归属于当前账号，领取后不可变更</p>
      <div className={s.picture}>
        <NetImage url={imageUrl} type={ImageType.NETWORK} height={113} fit="contain" placeholder={spinner} />
      </div>
      <button type="button" className={s.confirm} onClick={onConfirm}>
        确认领取
      </button>
    </div>
  );
}
