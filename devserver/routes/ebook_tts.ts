import type { StandInContext } from '../context';
import { withScenarios } from '../fixtures/rest_scenarios';
import { envelope, text } from '../responses';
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

/** Where the voices' icons are served, by the stand-in itself. */
export const TTS_ICON_PATH = '/ebook2/v2/ebook/tts/icon';

const ICON = `{{origin}}${TTS_ICON_PATH}`;

/** The answer; icon addresses carry "{{origin}}", the stand-in's own address in a served answer. */
export const TTS_INFO = {
  tts_info: [
    {
      items: [
        { id: 4158, name: '石翁', icon: `${ICON}/4158.svg`, path: 'shiweng', is_free: true, volume: 5 },
        { id: 5101, name: '播音主持', icon: `${ICON}/5101.svg`, path: 'boyin', is_free: true, volume: 6 },
      ],
    },
    {
      title: '会员专享',
      items: [
        { id: 5202, name: '温柔女声', icon: `${ICON}/5202.svg`, path: 'wenrou', volume: 5 },
        {
          id: 4203,
          name: '情感男声',
          icon: `${ICON}/4203.svg`,
          path: 'duxiaoyao',
          is_free: false,
          volume: 5,
        },
        { id: 4200, name: '甜美女声', icon: `${ICON}/4200.svg`, path: 'duxiaowen', is_free: true, volume: 5 },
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
      const origin = `http://${req.header('host') ?? 'localhost'}`;
      return envelope(JSON.parse(JSON.stringify(TTS_INFO).split('{{origin}}').join(origin)));
    }),
  );

  router.add(
    'GET',
    `${TTS_ICON_PATH}/:name`,
    (req) => {
      const id = /^(\d{1,6})\.svg$/.exec(req.params.name ?? '')?.[1];
      if (id === undefined) return text('no such icon', { status: 404 });
      const hue = (Number(id) * 47) % 360;
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">' +
        `<circle cx="30" cy="30" r="30" fill="hsl(${hue} 60% 88%)"/>` +
        `<circle cx="30" cy="24" r="10" fill="hsl(${hue} 45% 45%)"/>` +
        `<path d="M12 50c3-10 10-15 18-15s15 5 18 15" fill="hsl(${hue} 45% 45%)"/></svg>`;
      return text(svg, {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' },
      });
    },
    // Image elements send no signature.
    { signed: false },
  );
}
