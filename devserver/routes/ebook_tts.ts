import type { StandInContext } from '../context';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope } from '../responses';
import type { Router } from '../router';

/**
 * The reading voices of the e-book reader, asked by the voice picker through the host
 * ("sendRequest", GET). Two groups: the first without a title, the second with a member voice that
 * carries no "is_free". `setTtsInfoVariant(ctx, 'mistyped')` (or the query "variant=mistyped")
 * answers a list whose voice id is a text, which the picker must not apply; "empty" answers no
 * groups.
 */

export const TTS_INFO_PATH = '/ebook2/v2/ebook/tts/info';

export type TtsInfoVariant = 'normal' | 'mistyped' | 'empty';

const STORE_KEY = 'ebook_tts.variant';

export function setTtsInfoVariant(ctx: StandInContext, variant: TtsInfoVariant): void {
  ctx.store.set(STORE_KEY, variant);
}

const ICON = 'https://static.velarapp.com/tts/voice';

export const TTS_INFO = {
  tts_info: [
    {
      items: [
        { id: 4158, name: '石翁', icon: `${ICON}/4158.png`, path: 'shiweng', is_free: true, volume: 5 },
        { id: 5101, name: '播音主持', icon: `${ICON}/5101.png`, path: 'boyin', is_free: true, volume: 6 },
      ],
    },
    {
      title: '会员专享',
      items: [
        { id: 5202, name: '温柔女声', icon: `${ICON}/5202.png`, path: 'wenrou', volume: 5 },
        {
          id: 4203,
          name: '情感男声',
          icon: `${ICON}/4203.png`,
          path: 'duxiaoyao',
          is_free: false,
          volume: 5,
        },
        { id: 4200, name: '甜美女声', icon: `${ICON}/4200.png`, path: 'duxiaowen', is_free: true, volume: 5 },
      ],
    },
  ],
};

function mistyped(): unknown {
  return { tts_info: [{ title: '标准声音', items: [{ id: '4158', name: '石翁', path: 'shiweng' }] }] };
}

export function register(router: Router, ctx: StandInContext): void {
  router.add(
    'GET',
    TTS_INFO_PATH,
    withScenarios(ctx, (req) => {
      const variant =
        req.query.get('variant') ?? (ctx.store.get(STORE_KEY) as TtsInfoVariant | undefined) ?? 'normal';
      if (variant === 'mistyped') return envelope(mistyped());
      if (variant === 'empty') return envelope({ tts_info: [] });
      return envelope(TTS_INFO);
    }),
  );
}
