/*
 * Checks which links may leave the assistant and which gateway base URLs are accepted. The link
 * tests feed app links to `isUnsafeWebPageLink` and `decideLink`, covering both the target in the
 * "url" parameter and the place the link names. The gateway tests first parse the setting text
 * directly, then stub the build environment and go through `acceptedBaseUrl`, which joins the
 * setting with the configured endpoint hosts. That second group touches shared state, the
 * environment and `assistantSettings`, and so restores both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistantSettings } from '../settings';
import {
  acceptedBaseUrl,
  activityPageLink,
  decideLink,
  GATEWAY_HOSTS_BUILD_SETTING,
  GatewayHostsSettingError,
  isUnsafeWebPageLink,
  parseGatewayHostsSetting,
} from './link_policy';

const page = (target: string) => `velarapp://activity/detail?url=${encodeURIComponent(target)}`;

describe('deep links to the web page', () => {
  // Query values are decoded once, so the twice-encoded target is read as "javascript%3Aalert(1)",
  // which is no absolute URL and therefore no web address. Port 99999 is above 65535 and makes URL
  // parsing fail, leaving only the "velarapp:" prefix to decide. With several "url" parameters,
  // one bad target is enough, whatever its position.
  it.each<[string, string, boolean]>([
    ['a web address', page('https://m.example.com/a?b=1'), false],
    ['a script address', page('javascript:alert(1)'), true],
    ['a script address, unencoded', 'velarapp://activity/detail?url=javascript:alert(1)', true],
    ['a script address in capitals', 'VELARAPP://Activity/detail?URL=JavaScript%3Aalert(1)', true],
    ['a file address', page('file:///etc/passwd'), true],
    ['a data address', page('data:text/html,<b>x</b>'), true],
    ['a web address after a script one', `${page('javascript:1')}&url=https%3A%2F%2Fa.b`, true],
    ['a target encoded twice', page(encodeURIComponent('javascript:alert(1)')), true],
    ['no host, the page in the path', 'velarapp:activity/detail?url=javascript%3A1', true],
    ['an app link that does not parse', 'velarapp://activity:99999/detail?url=javascript%3A1', true],
    ['an app link with a space in its host', 'velarapp://activ ity/detail?url=javascript%3A1', true],
    ['no target at all', 'velarapp://activity/index?aid=6a03', false],
    ['another page of the app', 'velarapp://aiMerrow/member?url=javascript%3A1', false],
    ['a notes app link', 'jotbox://activity/detail?url=javascript%3A1', false],
  ])('%s: unsafe %s', (_name, link, unsafe) => {
    expect(isUnsafeWebPageLink(link)).toBe(unsafe);
  });

  // The first address carries "&c=2"; were it not encoded as "%26c%3D2", it would split off into a
  // parameter of the outer link.
  it("the module's own wrapping of a web address is always safe", () => {
    for (const web of ['https://x.cn/a?b=1&c=2', 'http://y.example:8080/p#f']) {
      expect(isUnsafeWebPageLink(activityPageLink(web)!)).toBe(false);
    }
  });
});

describe('the place of an app link, read as the host reads it', () => {
  // The same script target follows every spelling of the place, so only the reading of the place
  // can change the result.
  const script = 'detail?url=javascript%3Aalert(1)';
  // URL parsing keeps escapes in the host of a scheme it does not know, so the place is decoded
  // afterwards: "activity%2E" becomes "activity." and then loses its dot. That order matters,
  // since stripping dots before decoding would miss this case. The "velarapp:%61ctivity/" form has
  // no host, and its first path part is taken instead.
  it.each<[string, string]>([
    ['an escaped letter in the host', `velarapp://%61ctivity/${script}`],
    ['an escaped last letter', `velarapp://activit%79/${script}`],
    ['a trailing dot', `velarapp://activity./${script}`],
    ['two trailing dots', `velarapp://activity../${script}`],
    ['an escaped letter in capitals', `velarapp://%41CTIVITY/${script}`],
    ['an escaped place in the path', `velarapp:%61ctivity/${script}`],
    ['an escaped trailing dot', `velarapp://activity%2E/${script}`],
  ])('%s still names the web page: unsafe', (_name, link) => {
    expect(isUnsafeWebPageLink(link)).toBe(true);
    expect(decideLink(link).kind).toBe('drop');
  });

  // Decoding happens once: "%2561ctivity" becomes "%61ctivity", and the remaining "%" is no
  // place-name character. That link is unsafe although its target is a web address, because an
  // unreadable place is refused before the target is looked at. "%E4" followed by "c" is not valid
  // UTF-8, so decoding throws.
  it.each<[string, string]>([
    ['an escape that does not decode', 'velarapp://%E4ctivity/detail?aid=1'],
    ['an escape left after decoding', 'velarapp://%2561ctivity/detail?url=https%3A%2F%2Fa.b'],
    ['a slash hidden in the host', 'velarapp://activity%2Fdetail?url=javascript%3A1'],
    ['a letter of another alphabet', 'velarapp://%EF%BD%81ctivity/detail?url=javascript%3A1'],
  ])('a place that cannot be read plainly (%s) is unsafe', (_name, link) => {
    expect(isUnsafeWebPageLink(link)).toBe(true);
  });

  // Guards against the check growing too strict. The escapes in "source=tab2-…" sit in the query
  // and play no part in reading the place.
  it.each([
    'velarapp://aiMerrow/member',
    'velarapp://aiMerrow/jotBox/noteDetail?noteId=n1',
    'velarapp://ebook/detail?ebookId=7',
    'velarapp://reader/openbook?bid=3',
    'velarapp://member/growthDetail?source=tab2-%E7%B2%BE%E9%80%89',
    'velarapp://tab2/vip?id=363&open=vip',
    'velarapp://home/tab?open=explore&id=2',
    'velarapp://activity/index?aid=6a03',
    `velarapp://activity./detail?url=${encodeURIComponent('https://m.example.com/a')}`,
    activityPageLink('https://m.example.com/a?b=1')!,
  ])('the app links the module hands on keep going to the host: %s', (link) => {
    expect(isUnsafeWebPageLink(link)).toBe(false);
    // The link must come back character for character; the trailing dot in "activity." is ignored
    // for the decision but not removed from what the host receives.
    expect(decideLink(link)).toEqual({ kind: 'host', link });
  });
});

describe('the gateway-host build setting', () => {
  // `acceptedBaseUrl` takes its endpoint hosts from `assistantSettings`, so the settings are reset
  // along with the environment.
  afterEach(() => {
    vi.unstubAllEnvs();
    assistantSettings.reset();
  });

  // Null means "use the defaults", which differs from an empty list that would allow no built-in
  // gateway. Lower-casing comes before the repeat check, so "GW.Partner.example" and
  // "gw.partner.example" count as one, kept at the first position.
  it.each<[string, unknown, readonly string[] | null]>([
    ['unset', undefined, null],
    ['empty', '', null],
    ['blank', ' \t ', null],
    ['one name', 'gw.partner.example', ['gw.partner.example']],
    [
      'names trimmed, lower-cased, repeats dropped',
      ' GW.Partner.example ,edge-1.partner.example,gw.partner.example',
      ['gw.partner.example', 'edge-1.partner.example'],
    ],
    ['a single label and an address', 'gateway,10.0.0.7', ['gateway', '10.0.0.7']],
    ['a name in its ASCII form', 'xn--fiqs8s.example', ['xn--fiqs8s.example']],
  ])('reads %s', (_label, value, expected) => {
    expect(parseGatewayHostsSetting(value)).toEqual(expected);
  });

  // Entry numbers start at 1, so "gw.partner.example," splits into two entries and the second is
  // reported. A label holds at most 1 + 61 + 1 = 63 characters, which makes 64 the first length
  // refused. With ";" the text stays a single entry whose middle label is "example;b".
  it.each([
    ['a trailing comma', 'gw.partner.example,', 'entry 2 is empty'],
    ['an empty entry between two', 'a.example, ,b.example', 'entry 2 is empty'],
    ['a lone comma', ',', 'entry 1 is empty'],
    [
      'a URL instead of a name',
      'https://gw.partner.example',
      '"https://gw.partner.example" is not a host name',
    ],
    ['a port', 'gw.partner.example:8443', 'is not a host name'],
    ['a path', 'gw.partner.example/api', 'is not a host name'],
    ['a space inside a name', 'gw partner.example', 'is not a host name'],
    ['a trailing dot', 'gw.partner.example.', 'is not a host name'],
    ['an empty label', 'gw..example', 'is not a host name'],
    ['a label that starts with a hyphen', '-gw.example', 'is not a host name'],
    ['a label of 64 characters', `${'a'.repeat(64)}.example`, 'is not a host name'],
    ['a name that is not ASCII', '网关.example', 'is not a host name'],
    ['separators other than commas', 'a.example;b.example', 'is not a host name'],
  ])('refuses %s', (_label, value, message) => {
    // Wrapped in a function because it is run twice, once for the error class and once for part of
    // its message.
    const parse = () => parseGatewayHostsSetting(value);
    expect(parse).toThrow(GatewayHostsSettingError);
    expect(parse).toThrow(message);
  });

  it('a value that is not a text is refused', () => {
    expect(() => parseGatewayHostsSetting(5)).toThrow(GatewayHostsSettingError);
  });

  // Nothing is stubbed here, so the test needs an environment in which the setting is absent.
  it('unset, the built-in gateways are accepted as base URLs', () => {
    expect(acceptedBaseUrl('https://gateway.velarapp.com')).toBe('https://gateway.velarapp.com');
    expect(acceptedBaseUrl('https://gw.partner.example')).toBeUndefined();
  });

  it('set, its gateways replace the built-in ones; the configured endpoint hosts still count', () => {
    // The setting is read at each check, so a stub made after the module was loaded still takes
    // effect.
    vi.stubEnv(GATEWAY_HOSTS_BUILD_SETTING, 'gw.partner.example, Edge.Partner.example');
    expect(acceptedBaseUrl('https://gw.partner.example/base')).toBe('https://gw.partner.example/base');
    expect(acceptedBaseUrl('https://edge.partner.example')).toBe('https://edge.partner.example');
    expect(acceptedBaseUrl('https://gateway.velarapp.com')).toBeUndefined();
    // With the defaults replaced, this host can only come from the configured endpoints. It is
    // also in the default list, so the refusal above is what shows that the list was dropped.
    expect(acceptedBaseUrl('https://mind-gateway.velarapp.com')).toBe('https://mind-gateway.velarapp.com');
  });

  it('a malformed setting fails the base URL check loudly instead of accepting or ignoring it', () => {
    // The URL's own host is a valid entry, yet the trailing comma still makes the call throw,
    // since the allow-list is built before the URL is checked.
    vi.stubEnv(GATEWAY_HOSTS_BUILD_SETTING, 'gw.partner.example,');
    expect(() => acceptedBaseUrl('https://gw.partner.example')).toThrow(GatewayHostsSettingError);
  });
});
