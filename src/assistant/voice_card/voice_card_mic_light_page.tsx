/*
 * Draws a fixed legend of the card's light signals from one table. The page walks the sections and
 * their items in order, and gives each item a row with its dot, name and meaning. There is no
 * state and no request, so a signal is added or changed in the table alone.
 */
import { Fragment, type ReactNode } from 'react';
import { JotboxAppBar } from '../views/common_views';
import s from './voice_card_guide_pages.module.css';

interface LightItem {
  /**
   * Also the row's React key, so it must be unique within its section.
   */
  readonly name: string;
  readonly meaning: string;
  readonly color: string;
  /** A light that alternates between two colours. */
  readonly secondColor?: string;
  /** Drawn round the dot so that a white light stays visible on a light card. */
  readonly borderColor?: string;
}

interface LightSection {
  readonly title: string;
  readonly items: readonly LightItem[];
}

/**
 * Shown in this order. Titles serve as keys too, so no two sections may share one.
 */
const SECTIONS: readonly LightSection[] = [
  {
    title: '连接与传输',
    items: [
      {
        name: '白灯闪烁',
        meaning: '设备等待连接',
        color: '#FFFFFF',
        borderColor: 'var(--korva-line-color)',
      },
      { name: '青灯常亮', meaning: 'Wi-Fi快传中', color: '#00FFF2' },
    ],
  },
  {
    title: '录音与标注',
    items: [
      { name: '红灯常亮', meaning: '设备正在录音中', color: '#FF0000' },
      { name: '蓝灯闪一次', meaning: '标注Mark', color: '#4AA1FF' },
    ],
  },
  {
    title: '电量提示',
    items: [
      { name: '紫灯闪烁', meaning: '电量不足', color: '#FA5CFF' },
      { name: '紫灯常亮', meaning: '充电中', color: '#FA5CFF' },
      { name: '绿灯常亮', meaning: '电量已满', color: '#00FF40' },
    ],
  },
  {
    title: '固件升级',
    items: [{ name: '红蓝色交替闪烁', meaning: '固件升级中', color: '#FF0000', secondColor: '#4AA1FF' }],
  },
];

/**
 * The border is 1 pixel wide even when transparent, so dots with and without a visible ring have
 * the same size. `left` is compared with undefined because 0 is a real position: a plain truth
 * test would leave the first of two dots out of place.
 */
function singleDot(color: string, borderColor?: string, left?: number): ReactNode {
  return (
    <span
      className={s.dot}
      data-testid="led-dot"
      style={{
        background: color,
        borderStyle: 'solid',
        borderWidth: 1,
        borderColor: borderColor ?? 'transparent',
        ...(left !== undefined ? { position: 'absolute', left, top: 4 } : {}),
      }}
    />
  );
}

/** The light's dot; an alternating light shows its second colour partly covered by its first. */
function LedDot({ item }: { item: LightItem }): ReactNode {
  // The later dot is painted over the earlier one. For the red and blue light, blue stands at 0
  // and red at 6 on top of it, so blue shows at the left edge.
  return (
    <span className={s.ledBox}>
      {item.secondColor === undefined ? (
        singleDot(item.color, item.borderColor)
      ) : (
        <>
          {singleDot(item.secondColor, item.borderColor, 0)}
          {singleDot(item.color, item.borderColor, 6)}
        </>
      )}
    </span>
  );
}

/** What the card's indicator light means, in four groups. */
export function VoiceCardMicLightPage(): ReactNode {
  // A divider goes before each item but the first, so three lights get two lines and a single
  // light gets none.
  return (
    <div className={s.page} data-testid="voice-card-mic-light-page">
      <JotboxAppBar title="指示灯状态" backgroundColor="var(--korva-body-bg-color)" />
      <div className={s.body}>
        {SECTIONS.map((section) => (
          <section key={section.title} className={s.section}>
            <h4 className={s.sectionTitle}>{section.title}</h4>
            <div className={s.card}>
              {section.items.map((item, i) => (
                <Fragment key={item.name}>
                  {i > 0 && <div className={s.divider} />}
                  <div className={s.row} data-light={item.name}>
                    <LedDot item={item} />
                    <span className={s.lightName}>{item.name}</span>
                    <span className={s.meaning}>{item.meaning}</span>
                  </div>
                </Fragment>
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
