/** The hint of an audio the host has downloaded. */
export const DOWNLOADED_HINT = '已下载';

/**
 * A download fraction as a whole percentage, rounded up: 0.123 gives "13%". The product is first
 * cut to a few decimals, so a fraction like 0.07 (7.000000000000001 once multiplied) gives "7%".
 */
export function progressPercentHint(progress: number): string {
  const percent = Math.round(progress * 100 * 1e6) / 1e6;
  return `${Math.ceil(percent)}%`;
}

/** `current` of `total` as a percentage with two decimals ("12.50%"); empty when `total` is 0. */
export function _computeDownloadProgressHint(current: number, total: number): string {
  if (total === 0) return '';
  return `${((current * 100) / total).toFixed(2)}%`;
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The hint an "AudioDownloadEvent" sets for its audio. */
export function downloadEventHint(map: Record<string, unknown>): string {
  switch (map.downloadStatus) {
    case 'onOver':
      return DOWNLOADED_HINT;
    case 'onProgress': {
      const progress = num(map.progress);
      if (progress !== null) return progressPercentHint(progress);
      return _computeDownloadProgressHint(num(map.current) ?? 0, num(map.total) ?? 0);
    }
    default:
      return '';
  }
}
