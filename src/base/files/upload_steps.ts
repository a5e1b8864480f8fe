/** The texts and numbers both assistants' upload pipelines share. */
export const HOOK_THREW = '上传失败，请稍后重试';
export const PARSE_FAILED = '解析失败';
export const PARSE_TIMED_OUT = '解析超时，请稍后重试';
/** Parse statuses of the hook and result answers: still running, failed; anything else is done. */
export const PARSE_RUNNING = 4;
export const PARSE_FAILED_STATUS = 5;
export const DEFAULT_PARSE_MAX_WAIT_MS = 1_800_000;
export const PUT_TIMEOUT_MS = 300_000;

/** An error as the failure texts quote it. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The file system refused to let the file be read. */
export function isPathAccessDenied(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'NotAllowedError' ||
    error.name === 'SecurityError' ||
    /permission denied|EACCES|EPERM/i.test(error.message)
  );
}

/** The object-store PUT's headers; an empty digest sends no Content-MD5. */
export function objectStoreHeaders(
  callback: string,
  contentType: string,
  md5: string,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Oss-Callback': callback,
    'Content-Type': contentType,
  };
  if (md5 !== '') headers['Content-MD5'] = md5;
  return headers;
}

type PollAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

interface ParsePolling<T> {
  readonly maxWaitMs: number;
  /** One result request. */
  readonly ask: () => Promise<PollAnswer<T>>;
  /** Takes an answer; true when it was final. */
  readonly settle: (answer: T) => boolean;
  readonly wait: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

/**
 * Counted in rounds, not time: each waits 1 s and then asks; a failed or throwing round goes on.
 * True once an answer was final, false when the rounds ran out.
 */
export async function pollParseResult<T>(p: ParsePolling<T>): Promise<boolean> {
  const rounds = Math.floor(p.maxWaitMs / 1000);
  for (let round = 1; round <= rounds; round++) {
    await p.wait(1000);
    try {
      const result = await p.ask();
      if (!result.ok) {
        p.log(`轮询解析结果失败：${result.message}`);
        continue;
      }
      if (p.settle(result.value)) return true;
      p.log(`文件解析中... 已等待 ${round}s`);
    } catch (e) {
      p.log(`轮询解析结果异常：${describeError(e)}`);
    }
  }
  return false;
}
