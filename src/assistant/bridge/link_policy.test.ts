import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistantSettings } from '../settings';
import {
  acceptedBaseUrl,
  activityPageLink,
  GATEWAY_HOSTS_BUILD_SETTING,
  GatewayHostsSettingError,
  isUnsafeWebPageLink,
  parseGatewayHostsSetting,
} from './link_policy';

const page = (target: string) => `velarapp://activity/detail?url=${encodeURIComponent(target)}`;

describe('deep links to the web page', () => {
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

  it("the module's own wrapping of a web address is always safe", () => {
    for (const web of ['https://x.cn/a?b=1&c=2', 'http://y.example:8080/p#f']) {
      expect(isUnsafeWebPageLink(activityPageLink(web)!)).toBe(false);
    }
  });
});

describe('the gateway-host build setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    assistantSettings.reset();
  });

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
    const parse = () => parseGatewayHostsSetting(value);
    expect(parse).toThrow(GatewayHostsSettingError);
    expect(parse).toThrow(message);
  });

  it('a value that is not a text is refused', () => {
    expect(() => parseGatewayHostsSetting(5)).toThrow(GatewayHostsSettingError);
  });

  it('unset, the built-in gateways are accepted as base URLs', () => {
    expect(acceptedBaseUrl('https://gateway.velarapp.com')).toBe('https://gateway.velarapp.com');
    expect(acceptedBaseUrl('https://gw.partner.example')).toBeUndefined();
  });

  it('set, its gateways replace the built-in ones; the configured endpoint hosts still count', () => {
    vi.stubEnv(GATEWAY_HOSTS_BUILD_SETTING, 'gw.partner.example, Edge.Partner.example');
    expect(acceptedBaseUrl('https://gw.partner.example/base')).toBe('https://gw.partner.example/base');
    expect(acceptedBaseUrl('https://edge.partner.example')).toBe('https://edge.partner.example');
    expect(acceptedBaseUrl('https://gateway.velarapp.com')).toBeUndefined();
    expect(acceptedBaseUrl('https://mind-gateway.velarapp.com')).toBe('https://mind-gateway.velarapp.com');
  });

  it('a malformed setting fails the base URL check loudly instead of accepting or ignoring it', () => {
    vi.stubEnv(GATEWAY_HOSTS_BUILD_SETTING, 'gw.partner.example,');
    expect(() => acceptedBaseUrl('https://gw.partner.example')).toThrow(GatewayHostsSettingError);
  });
});
