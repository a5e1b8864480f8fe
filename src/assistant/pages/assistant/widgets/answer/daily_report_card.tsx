import type { ReactNode } from 'react';
import { isJsonMap } from '../../../../../base/json';
import type { NavigatorModel } from '../../../../../platform/ui';
import { useTapTurn } from '../../../../../platform/ui/page_openings_scope';
import { AiKorvaConfig } from '../../../../bridge/ai_korva_config';
import { DailyItem } from '../../../../entities/daily_item';
import { Global } from '../../../../router/global';
import { AssistantPaths, NavigatorUtils } from '../../../../router/navigator_utils';
import { assistantSettings } from '../../../../settings';
import { Toast } from '../../../../utils/toast';
import { useOptionalNavigator } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlSvgImage } from '../../../../views/vl_image';
import { DailyMarkdownWidget } from '../../../daily/daily_markdown_widget';
import type { ChatMessage } from '../../bloc/chat_message';
import { TILE_ICONS } from '../tile/tile_assets';
import styles from './answer.module.css';
import { startDailySubscribe } from './daily_subscribe_flow_loader';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** "星期一" for 1 (Monday) to "星期日" for 7. */
export function dailyWeekDay(weekday: number): string {
  return '星期' + (WEEKDAYS[weekday - 1] ?? '');
}

/** The local date of a report day: 3月5日 星期四. */
export function dailyDateText(showDayTime: number): string {
  const d = new Date(showDayTime * 1000);
  const weekday = d.getDay() === 0 ? 7 : d.getDay();
  return `${d.getMonth() + 1}月${d.getDate()}日 ${dailyWeekDay(weekday)}`;
}

/** The report of an answer, or null when its text is not a readable report object. */
export function readDailyReport(text: string): DailyItem | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? DailyItem.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** The host link of a report's detail in the notes app; the id is one query value. */
export function dailyDetailLink(reportId: string): string {
  return 'jotbox://daily/detail?reportId=' + encodeURIComponent(reportId);
}

export function openDailyDetail(nav: NavigatorModel | null, reportId: string): void {
  if (assistantSettings.isEmbedded()) {
    if (nav === null) return;
    void NavigatorUtils.push(nav, AssistantPaths.dailyDetail, { arguments: { reportId } });
    return;
  }
  void AiKorvaConfig.instance.routerDelegate.openUrl(dailyDetailLink(reportId), { context: nav });
}

/** What the subscribe chip says when the setting could not be changed. */
export const SUBSCRIBE_FAILED = '设置失败，请稍后再试';

export interface DailyReportContext {
  readonly isMounted: () => boolean;
  /** Publishes the message after the setting changed. */
  readonly updateMessage: (m: ChatMessage) => void;
}

function SubscribeChip({ message, ctx }: { message: ChatMessage; ctx: DailyReportContext }): ReactNode {
  // One subscribe flow at a time: a second tap while its code is on its way takes the first's place.
  const beginTap = useTapTurn();
  const subscribed = Global.assistantInfo.push_daily_report_enabled === true;
  const color = subscribed ? 'var(--korva-detail-ref-color)' : 'var(--korva-sub-title-color)';
  return (
    <button
      type="button"
      className={styles.subscribeChip}
      style={{ color }}
      data-testid="daily-subscribe-chip"
      onClick={(e) => {
        e.stopPropagation();
        void startDailySubscribe(beginTap(), message, ctx, () => Toast.show(SUBSCRIBE_FAILED));
      }}
    >
      <VlSvgImage
        path={subscribed ? TILE_ICONS.bellSubscribed : TILE_ICONS.bellSubscribe}
        width={14}
        height={14}
        colorFilter={color}
      />
      {subscribed ? '已订阅' : '订阅'}
    </button>
  );
}

/** A daily report in place of an answer's body: its day, the subscribe chip and the text's start. */
export function DailyReportCard({
  message,
  report,
  ctx,
}: {
  message: ChatMessage;
  report: DailyItem;
  ctx: DailyReportContext;
}): ReactNode {
  const nav = useOptionalNavigator();
  useIsDark();
  const open = () => openDailyDetail(nav, report.reportId);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the chip, a button of its own
    <div
      className={styles.dailyCard}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
      data-testid="daily-report-card"
    >
      <div className={styles.dailyHeader}>
        <span className={styles.dailyDocTile}>
          <VlSvgImage
            path={TILE_ICONS.dailyDoc}
            width={24}
            height={24}
            colorFilter="var(--korva-assistant-dialog-primary-button-bg-color)"
          />
        </span>
        <span className={styles.dailyTitles}>
          <span className={styles.dailyBrand}>Jotbox日报</span>
          <span className={styles.dailyDate}>{dailyDateText(report.showDayTime)}</span>
        </span>
        <SubscribeChip message={message} ctx={ctx} />
      </div>
      <div className={styles.dailyDivider} />
      <div className={styles.dailyBody}>
        <DailyMarkdownWidget
          data={report.content}
          interactive={false}
          forceLight={false}
          fontSize={14}
          textColor="var(--korva-detail-title-color)"
          lineHeight={22 / 14}
        />
      </div>
      <div className={styles.dailyFade} data-testid="daily-fade" />
    </div>
  );
}
