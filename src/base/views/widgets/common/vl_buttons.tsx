/*
 * Stateless pieces styled inline: a filled button, a settings row and two weights of divider. Text
 * styles pass through textStyleCss and packed colours through argbToCss. Both dividers ask
 * dividerColor for their grey, so day and night differ in one place.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '../../color/argb';
import { type TextStyle, textStyleCss } from '../../style/text_style';

export interface VLUIButtonProps {
  text: string;
  textStyle: TextStyle;
  icon?: ReactNode;
  iconGap?: number;
  onTap?: () => void;
  height: number;
  width?: number;
  radius: number;
  color: Argb;
}

/** A filled button; the whole box takes the tap. Without `width` it is as wide as its parent. */
export function VLUIButton({
  text,
  textStyle,
  icon,
  iconGap = 5,
  onTap,
  height,
  width,
  radius,
  color,
}: VLUIButtonProps): ReactNode {
  // nowrap comes after the spread, so it wins over any whiteSpace that textStyleCss sets.
  const label = <span style={{ ...textStyleCss(textStyle), whiteSpace: 'nowrap' }}>{text}</span>;
  const fill = argbToCss(color);
  return (
    <button
      type="button"
      onClick={onTap}
      data-part="ui-button"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height,
        width: width ?? '100%',
        borderRadius: radius,
        backgroundImage: `linear-gradient(to right, ${fill}, ${fill})`,
        cursor: 'pointer',
        userSelect: 'none',
        padding: 0,
        border: 0,
        font: 'inherit',
      }}
    >
      {icon === undefined ? (
        label
      ) : (
        <span
          style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}
        >
          {icon}
          <span data-part="icon-gap" style={{ display: 'block', width: 0, height: iconGap }} />
          {label}
        </span>
      )}
    </button>
  );
}

/** A settings row: title at the left, `trailing` at the right end. */
export function VLButton({
  title,
  titleStyle,
  trailing,
}: {
  title: string;
  titleStyle?: TextStyle;
  trailing?: ReactNode;
}): ReactNode {
  // The empty span with flex 1 takes the spare width and so pushes trailing to the right end.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 47,
        padding: '0 15px',
        boxSizing: 'border-box',
      }}
    >
      <span style={textStyleCss(titleStyle)}>{title}</span>
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/**
 * Alpha comes first and is ff, so both greys are opaque.
 */
const dividerColor = (night: boolean): string => argbToCss(night ? 0xff424242 : 0xffe5e5e5);

export function VLDivider({ night }: { night: boolean }): ReactNode {
  return <hr style={{ height: 1, margin: 0, border: 0, backgroundColor: dividerColor(night) }} />;
}

/** The same colours in the default hairline thickness, centred in its 1 px. */
export function VLIndentDivider({ night }: { night: boolean }): ReactNode {
  // The border is the line, so it must follow the border shorthand, which would reset it. Zero
  // margin matters too: the browser's automatic side margins on an hr would stop it stretching
  // across the flex column. The 1 px box leaves 0.25 px above and below.
  const line: CSSProperties = {
    height: 0,
    margin: 0,
    border: 0,
    borderTop: `0.5px solid ${dividerColor(night)}`,
  };
  return (
    <div style={{ height: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <hr style={line} />
    </div>
  );
}
