/** A size in KB: "512 KB", "1.5 MB", "1.00 GB". */
export function fmtKB(kb: number): string {
  if (kb < 1024) return `${kb} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(1)} MB`;
  return `${(mb / 1024).toFixed(2)} GB`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A duration in ms as mm:ss, or hh:mm:ss from one hour on. */
export function fmtClock(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  return hours >= 1 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** The name of a recording kind ("rsState"). */
export function recordKindLabel(kind: number): string {
  switch (kind) {
    case 1:
      return '长录音';
    case 2:
      return '通话录音';
    case 4:
      return '快记录音';
    default:
      return '录音';
  }
}
