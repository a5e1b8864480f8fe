/** Minutes the card shows as hours rather than minutes. */
const HOURS: Readonly<Record<number, string>> = { 60: '1 小时', 180: '3 小时', 300: '5 小时' };

/** The card's sleep time in whole minutes as the card pages show it; 0 is never. */
export function formatSleepTime(minutes: number): string {
  if (minutes === 0) return '从不';
  return HOURS[minutes] ?? `${minutes} 分钟`;
}
