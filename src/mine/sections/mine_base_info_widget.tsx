/*
 * Draws the identity card of the mine page from its view model. Whether a user model is present
 * decides between the signed-in header, with avatar, follow counts and corner buttons, and the
 * guest header with its login buttons. The counters and the tips area follow in both cases. The
 * components keep no state of their own: taps call view model methods, which do the tracking, the
 * login checks and the navigation, and the result comes back through the observables read while
 * rendering.
 */
import type { ReactNode } from 'react';
import { NumberFormatUtil } from '../../base/utils';
import { BaseItem } from '../../base/viewmodel';
import {
  AssetPicture,
  argbToCss,
  CommonColor,
  NightModel,
  textStyleCss,
  VLBadge,
  VLImageWidget,
  VLRichText,
  VLSvgImage,
  VLTextStyle,
} from '../../base/views';
import { getLifePlanColor, type MineBaseInfoViewModel, studyMinutes } from './mine_base_info_view_model';
import css from './mine_sections.module.css';
import { mineAsset } from './mine_ui_item';
import './mine_assets';

/**
 * This path points into another package's assets, so it is used as it stands and does not go
 * through mineAsset like the card's own icons.
 */
const ARROW = 'packages/vl_embed_base/asset/images/arrow_right_16.png';

/**
 * One cell of the counter row. The label is printed under the value and also serves as the
 * button's accessible name, which takes the place of the visible content for assistive technology.
 */
function Counter({
  value,
  unit,
  label,
  onTap,
}: {
  /**
   * This is a node and not a string because the score counter may pass a small prompt with an
   * arrow instead of a number.
   */
  value: ReactNode;
  /**
   * Left out for a guest, so that the placeholder "--" stands without a unit.
   */
  unit?: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={css.counter} onClick={onTap} aria-label={label}>
      <span
        style={textStyleCss(
          VLTextStyle.sourceHanSerifCN(900, 20, { color: CommonColor.color_text_292D34_D6D6D6 }),
        )}
      >
        {value}
        {unit ? <span style={{ fontSize: 11, fontWeight: 400 }}> {unit}</span> : null}
      </span>
      <span className={css.counterLabel} style={{ color: argbToCss(CommonColor.color_text_677084_A2A2A2) }}>
        {label}
      </span>
    </button>
  );
}

/**
 * Takes ARGB numbers as getLifePlanColor returns them. Without a direction a CSS linear gradient
 * runs downwards, so the first colour is the top one.
 */
const gradient = (top: number, bottom: number) => `linear-gradient(${argbToCss(top)}, ${argbToCss(bottom)})`;

// Called inside the section's observing render, so the observables it reads redraw the section.
function tipsArea(vm: MineBaseInfoViewModel): ReactNode {
  const night = NightModel.night;
  // Empty colours give the default pair by day and the fixed pair by night. The invite bar uses
  // it, and so do host tips other than the life-course one.
  const defaults = getLifePlanColor(night, '', '');
  const text = argbToCss(CommonColor.color_text_677084_A2A2A2);
  // The host tip comes first, then the invite bar, then nothing. Reading this box is what ties the
  // render to the tip: the texts below are plain fields, so changing one of them alone draws
  // nothing new.
  if (vm.tipsShowTime.get() > 0) {
    // The life-course tip has a look of its own: host colours for the background, an optional
    // night icon, and the link text in a pill without the arrow.
    const life = vm.tipsKey === 'velar_life_course';
    // At night the host's pair is passed but ignored, because getLifePlanColor returns its night
    // pair before looking at the texts.
    const colors = life ? getLifePlanColor(night, vm.tipsBgColorTop, vm.tipsBgColorBottom) : defaults;
    // The night icon needs all three conditions; a life-course tip that brings none keeps its day
    // icon at night.
    const icon = life && night && vm.tipsIconNight !== '' ? vm.tipsIconNight : vm.tipsIcon;
    // The host sends one colour, which is passed for both arguments. An empty text, or a null
    // result from the conversion, ends at the secondary text colour. Only the life-course pill
    // uses the outcome.
    const pillColor =
      vm.tipsButtonTextColor !== ''
        ? (CommonColor.hexColorWithNight(vm.tipsButtonTextColor, vm.tipsButtonTextColor) ??
          CommonColor.color_text_677084_A2A2A2)
        : CommonColor.color_text_677084_A2A2A2;
    // Builds the link text for both looks: weight 600 in the pill colour for the life course,
    // weight 400 in the secondary colour otherwise. The highlight style shares the colour passed
    // in, so highlighted parts differ by size and, in the lighter look, by weight.
    const rich = (weight: number, color: number) => (
      <VLRichText
        text={vm.tipsUrlTitle}
        maxLines={1}
        style={{ fontSize: 12, fontWeight: weight, color }}
        highlightStyle={{ fontSize: 13, fontWeight: 600, color }}
      />
    );
    // Tapping this bar opens the tip's link directly, without the login check that the invite bar
    // goes through.
    return (
      <button
        type="button"
        className={css.tipsBar}
        style={{ background: gradient(colors[0], colors[1]) }}
        onClick={() => vm._clickTips()}
        data-part="host-tip"
      >
        <VLImageWidget imageUrl={icon} width={20} height={20} />
        <span
          className={`${css.tipsTitle} ${css.ellipsis}`}
          style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
        >
          {vm.tipsIconTitle}
        </span>
        {life ? (
          <span className={css.pill} style={{ background: argbToCss(CommonColor.color_bg_FFFFFF_1C1C1C) }}>
            {rich(600, pillColor)}
          </span>
        ) : (
          rich(400, CommonColor.color_text_677084_A2A2A2)
        )}
        <span style={{ width: 2 }} />
        {life ? null : <AssetPicture path={ARROW} width={16} height={16} />}
      </button>
    );
  }
  // The flag is false both for no configuration and for an empty span list, so a bar without spans
  // is not drawn.
  if (!vm.hasInviteTexts.get()) return null;
  // Icon and title are fixed here and only the spans come from the configuration. They are keyed
  // by position, which suits a list that is replaced as a whole and whose spans carry no id.
  return (
    <button
      type="button"
      className={css.tipsBar}
      style={{ background: gradient(defaults[0], defaults[1]) }}
      onClick={() => void vm._onInviting()}
      data-part="invite-bar"
    >
      <AssetPicture
        path={mineAsset('icon_mine_invite_white.svg')}
        width={20}
        height={20}
        color={CommonColor.color_text_292D34_D6D6D6}
      />
      <span
        className={`${css.tipsTitle} ${css.ellipsis}`}
        style={{ color: argbToCss(CommonColor.color_text_292D34_D6D6D6) }}
      >
        邀请好友
      </span>
      <span style={{ fontSize: 12 }}>
        {(vm.inviteTexts.get() ?? []).map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: positional spans
          <span key={i} style={{ color: s.h === 1 ? argbToCss(CommonColor.color_high_CC843D_CC843D) : text }}>
            {s.text}
          </span>
        ))}
      </span>
      <span style={{ width: 2 }} />
      <AssetPicture path={ARROW} width={16} height={16} />
    </button>
  );
}

/** The first card of the mine page: the user or the login prompt, four counters and a tips bar. */
export function MineBaseInfoWidget({ viewModel }: { viewModel: MineBaseInfoViewModel }): ReactNode {
  // The boxes are read inside the render callback and not in this function body, because the
  // callback is the part that is observed.
  return (
    <BaseItem
      viewModel={viewModel}
      render={(vm) => {
        const user = vm.userModel.get();
        // Used to pick between the dark and light image files of the corner buttons; the text
        // colours come from CommonColor.
        const night = NightModel.night;
        const ink = argbToCss(CommonColor.color_text_292D34_D6D6D6);
        const sub = argbToCss(CommonColor.color_text_677084_A2A2A2);
        // Undefined for a guest, and possibly empty for a signed-in user as well; the check below
        // treats both alike.
        const score = user?.score;
        // Status 1 prints the score, with a missing number shown as 0. Another status, or no
        // score, gives the prompt 去开通 with an arrow. The value is computed for a guest too, but
        // the counter then prints "--" instead.
        const scoreValue =
          score?.score_status === 1 ? (
            String(score.score_data ?? 0)
          ) : (
            <span style={{ fontSize: 14, display: 'inline-flex', alignItems: 'center' }}>
              去开通
              <AssetPicture path={ARROW} width={16} height={16} />
            </span>
          );
        // The loose comparison covers null and undefined. Only an explicit false hides the flag,
        // so a university whose is_student is unset still shows it.
        const showFlag = user?.university != null && user.university.is_student !== false;
        return (
          <div className={css.info} data-part={user ? 'signed-in' : 'guest'}>
            {user ? (
              <>
                <div className={css.userRow}>
                  <button
                    type="button"
                    className={css.avatar}
                    onClick={() => void vm._onAvatarOrUserName()}
                    aria-label="头像"
                  >
                    <VLImageWidget
                      imageUrl={user.avatar ?? undefined}
                      width={60}
                      height={60}
                      placeholder={mineAsset('icon_default_avatar.png')}
                    />
                    {vm.showVipIcon() ? (
                      <span className={css.avatarMark} data-part="vip-mark">
                        {VLSvgImage.asset(mineAsset('icon_mine_avatar_v.svg'), { width: 18, height: 18 })}
                      </span>
                    ) : null}
                  </button>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <button
                      type="button"
                      className={`${css.nickname} ${css.ellipsis}`}
                      style={{ color: ink, display: 'block', maxWidth: '100%' }}
                      onClick={() => void vm._onAvatarOrUserName()}
                    >
                      {user.nickname ?? ' '}
                    </button>
                    <div className={css.followLine} style={{ color: sub }}>
                      <button type="button" className={css.link} onClick={() => void vm._onFollow()}>
                        {NumberFormatUtil.formatBigNumber2(user.friends ?? 0)} 关注
                      </button>
                      <button type="button" className={css.link} onClick={() => void vm._onFollowMe()}>
                        {NumberFormatUtil.formatBigNumber2(user.fans ?? 0)} 关注我
                        {vm.followMeValue.get() > 0 ? <VLBadge /> : null}
                      </button>
                    </div>
                  </div>
                  <button
                    type="button"
                    className={css.link}
                    onClick={() => void vm._onAvatarOrUserName()}
                    aria-label="个人主页"
                  >
                    <AssetPicture path={ARROW} width={16} height={16} />
                  </button>
                </div>
                <div className={css.corner}>
                  {showFlag ? (
                    <button
                      type="button"
                      className={css.link}
                      onClick={() => vm._onHighSchoolFlag()}
                      aria-label="远思院"
                    >
                      <AssetPicture
                        path={mineAsset(
                          night
                            ? 'icon_mine_school_high_flag_black.png'
                            : 'icon_mine_school_high_flag_white.png',
                        )}
                        width={24}
                        height={24}
                      />
                    </button>
                  ) : null}
                  <button
                    type="button"
                    className={css.chip}
                    style={{ background: argbToCss(CommonColor.color_bg_F5F7FA_000000), color: ink }}
                    onClick={() => void vm._onStudentCardFlag()}
                  >
                    {VLSvgImage.asset(
                      mineAsset(night ? 'student_id_card_black.svg' : 'student_id_card_white.svg'),
                      {
                        width: 16,
                        height: 16,
                      },
                    )}
                    学生证
                  </button>
                </div>
              </>
            ) : (
              <div>
                <button
                  type="button"
                  className={`${css.link} ${css.nickname}`}
                  style={{ color: ink }}
                  onClick={() => vm._onLogin()}
                >
                  点击登录/注册
                  <AssetPicture path={ARROW} width={16} height={16} />
                </button>
                <div style={{ display: 'flex', gap: 12, marginTop: 10 }}>
                  {vm.loginTypes.get().map((l) => (
                    <button
                      key={l.loginType}
                      type="button"
                      className={css.link}
                      onClick={() => vm._onLoginFast(l.loginType)}
                      aria-label={l.loginType}
                    >
                      {VLSvgImage.asset(l.iconPath, { width: 28, height: 28 })}
                    </button>
                  ))}
                </div>
              </div>
            )}
            <div className={css.counters}>
              <Counter value={user ? scoreValue : '--'} label="学分" onTap={() => void vm._onScore()} />
              <Counter
                value={user ? String(studyMinutes(user.today_study_time)) : '--'}
                unit={user ? '分钟' : undefined}
                label="今日学习"
                onTap={() => void vm._onTodayStudy()}
              />
              <Counter
                value={user ? String(user.medal ?? 0) : '--'}
                label="勋章"
                onTap={() => void vm._onMedal()}
              />
              <Counter
                value={user ? String(user.diploma ?? 0) : '--'}
                label="证书"
                onTap={() => void vm._onCert()}
              />
            </div>
            {tipsArea(vm)}
          </div>
        );
      }}
    />
  );
}
