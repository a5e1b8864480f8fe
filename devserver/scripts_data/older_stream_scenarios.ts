// The older chat stream's path and scripts, apart from the route so the dev host page can list them.

export const OLDER_STREAM_PATH = '/corrie/app/v1/chats/stream';

/** The scripts a question can name with "[scenario:NAME]". */
export const OLDER_STREAM_SCENARIOS: readonly string[] = [
  'answer',
  'newton',
  'slow',
  'every-type',
  'no-share',
  'search-after-text',
  'risk',
  'code-error',
  'code-error-bare',
  'code-error-no-data',
  'type-error',
  'limit',
  'framing',
  'cut',
  'follow-ups-then-error',
  'html-502',
];
