// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Fault, FaultSyntaxError, FaultTable, formatFault, parseFault } from './faults';

// Each fault text goes through `parseFault`, which splits on commas, trims the parts, and keeps
// the delay and the one other fault in separate slots.
describe('parseFault', () => {
  // Because of those slots, order does not matter: " status:503 , delay:10 " gives the same fault
  // as the delay written first. "drop-mid-stream:11:cut" is split at its first colon into a name
  // and "11:cut", then at the next colon into the count 11 and the hold "cut".
  it.each<[string, Fault]>([
    ['delay:2000', { delayMs: 2000, effect: null }],
    ['stall', { delayMs: 0, effect: { kind: 'stall' } }],
    ['status:500', { delayMs: 0, effect: { kind: 'status', status: 500 } }],
    ['html', { delayMs: 0, effect: { kind: 'html', status: 502 } }],
    ['html:504', { delayMs: 0, effect: { kind: 'html', status: 504 } }],
    ['malformed', { delayMs: 0, effect: { kind: 'malformed', variant: 'truncate' } }],
    ['malformed:utf8', { delayMs: 0, effect: { kind: 'malformed', variant: 'utf8' } }],
    ['malformed:bare', { delayMs: 0, effect: { kind: 'malformed', variant: 'bare' } }],
    ['drop', { delayMs: 0, effect: { kind: 'drop' } }],
    ['hold:tool-2', { delayMs: 0, effect: { kind: 'hold', name: 'tool-2' } }],
    ['hold-answer:change', { delayMs: 0, effect: { kind: 'hold-answer', name: 'change' } }],
    ['drop-mid-stream:3', { delayMs: 0, effect: { kind: 'drop-mid-stream', after: 3 } }],
    ['drop-mid-stream:11:cut', { delayMs: 0, effect: { kind: 'drop-mid-stream', after: 11, hold: 'cut' } }],
    ['delay:800,html', { delayMs: 800, effect: { kind: 'html', status: 502 } }],
    [' status:503 , delay:10 ', { delayMs: 10, effect: { kind: 'status', status: 503 } }],
  ])('reads %j', (text, fault) => {
    expect(parseFault(text)).toEqual(fault);
  });

  // The pattern beside each text shows which check must reject it. "delay:-5" fails the
  // digits-only test, so it reports an integer and not a range, while "delay:999999999" is all
  // digits but exceeds 600000. "stall," fails because the split leaves an empty second part.
  it.each([
    ['', /empty/],
    ['delay', /integer/],
    ['delay:', /integer/],
    ['delay:12x', /integer/],
    ['delay:1.5', /integer/],
    ['delay:-5', /integer/],
    ['delay:999999999', /between/],
    ['status:abc', /integer/],
    ['status:99', /between/],
    ['status:600', /between/],
    ['html:200', /between/],
    ['malformed:json', /variant/],
    ['stall:5', /no argument/],
    ['drop:1', /no argument/],
    ['hold', /hold needs a name/],
    ['hold:Tool', /hold needs a name/],
    ['hold-answer', /hold-answer needs a name/],
    ['drop-mid-stream', /integer/],
    ['drop-mid-stream:-1', /integer/],
    ['drop-mid-stream:3:', /holds under a name/],
    ['drop-mid-stream:3:Cut', /holds under a name/],
    ['drop-mid-stream::cut', /integer/],
    ['explode', /unknown fault/],
    ['status:500,drop', /only one other/],
    ['delay:1,delay:2', /only one delay/],
    ['stall,', /empty/],
  ])('rejects %j', (text, reason) => {
    // The class and the message are asserted separately, since `toThrow` takes one expectation at
    // a time.
    expect(() => parseFault(text)).toThrow(FaultSyntaxError);
    expect(() => parseFault(text)).toThrow(reason);
  });

  // The canonical text leaves out defaults, so parsing has to restore them: status 502 for "html",
  // `truncate` for "malformed". A fault with no delay and no effect becomes "delay:0", as an empty
  // text would be rejected.
  it('gives back every fault from its canonical text', () => {
    // The ranges here must stay within what `parsePart` accepts. A wider one, such as an html
    // status of 399, would produce texts that the parser refuses, and the property would fail.
    const effect = fc.oneof(
      fc.constant(null),
      fc.constant({ kind: 'stall' as const }),
      fc.constant({ kind: 'drop' as const }),
      fc.stringMatching(/^[a-z0-9][a-z0-9-]{0,8}$/).map((name) => ({ kind: 'hold' as const, name })),
      fc.stringMatching(/^[a-z0-9][a-z0-9-]{0,8}$/).map((name) => ({ kind: 'hold-answer' as const, name })),
      fc.integer({ min: 200, max: 599 }).map((status) => ({ kind: 'status' as const, status })),
      fc.integer({ min: 400, max: 599 }).map((status) => ({ kind: 'html' as const, status })),
      fc.constantFrom('truncate', 'utf8', 'bare').map((variant) => ({ kind: 'malformed' as const, variant })),
      fc.nat({ max: 1_000_000 }).map((after) => ({ kind: 'drop-mid-stream' as const, after })),
      fc
        .tuple(fc.nat({ max: 1_000_000 }), fc.stringMatching(/^[a-z0-9][a-z0-9-]{0,8}$/))
        .map(([after, hold]) => ({ kind: 'drop-mid-stream' as const, after, hold })),
    );
    // The upper bound of 600_000 is the parser's longest delay, ten minutes in milliseconds.
    fc.assert(
      fc.property(fc.nat({ max: 600_000 }), effect, (delayMs, eff) => {
        const fault: Fault = { delayMs, effect: eff };
        expect(parseFault(formatFault(fault))).toEqual(fault);
      }),
    );
  });
});

describe('FaultTable', () => {
  // The first rule goes from 2 to 1 to 0 and is removed at 0, so the third request reaches the
  // `drop` rule, which has no count and stays. Its id is still 2, because ids come from a counter
  // and not from the position in the list.
  it('applies a rule to the next `times` matching requests, first rule first', () => {
    const table = new FaultTable();
    table.add({ match: '/api', fault: 'status:500', times: 2 });
    table.add({ match: '/api', fault: 'drop' });
    const taken = Array.from({ length: 4 }, () => table.take('GET', '/api/x'));
    expect(taken.map((f) => f?.effect?.kind)).toEqual(['status', 'status', 'drop', 'drop']);
    expect(table.list()).toEqual([{ id: 2, match: '/api', method: null, fault: 'drop', remaining: null }]);
    table.clear();
    expect(table.take('GET', '/api/x')).toBeNull();
  });

  // A plain prefix matches only at a segment boundary: "/api" is compared as "/api/", or as the
  // exact path, so "/apix" is left alone. A match with ":id" or "*" goes to `matchPath` instead,
  // and there "/v1/chats/:id" does not take the longer messages path.
  it.each([
    ['/api', '/api', true],
    ['/api', '/api/v1/chats', true],
    ['/api', '/apix', false],
    ['/api/', '/api/v1', true],
    ['/', '/anything', true],
    ['/v1/chats/:id', '/v1/chats/42', true],
    ['/v1/chats/:id', '/v1/chats/42/messages', false],
    ['/files/*', '/files/a/b.txt', true],
    ['/files/*', '/other/a', false],
  ])('match %s against %s: %s', (match, path, applies) => {
    const table = new FaultTable();
    table.add({ match, fault: 'stall' });
    expect(table.take('POST', path) !== null).toBe(applies);
  });

  it('does not count requests of other methods or paths', () => {
    const table = new FaultTable();
    // The lower-case method is stored in upper case, as is the method passed to `take`.
    table.add({ match: '/api', fault: 'stall', times: 1, method: 'post' });
    expect(table.take('GET', '/api')).toBeNull();
    expect(table.take('POST', '/elsewhere')).toBeNull();
    // This one application is still available only because the two misses above did not use it up.
    expect(table.take('POST', '/api')).not.toBeNull();
    expect(table.take('POST', '/api')).toBeNull();
  });

  it('does not count requests without every parameter of its query', () => {
    const table = new FaultTable();
    table.add({ match: '/api', fault: 'stall', times: 1, query: { day: '2024-03-06', kind: 'a' } });
    expect(table.list()[0]?.query).toEqual({ day: '2024-03-06', kind: 'a' });
    expect(table.take('GET', '/api')).toBeNull();
    expect(table.take('GET', '/api', new URLSearchParams('day=2024-03-07&kind=a'))).toBeNull();
    expect(table.take('GET', '/api', new URLSearchParams('day=2024-03-06'))).toBeNull();
    // Parameter order and the extra `x=1` do not matter, since `take` looks up just the parameters
    // the rule names.
    expect(table.take('GET', '/api', new URLSearchParams('kind=a&day=2024-03-06&x=1'))).not.toBeNull();
    expect(table.take('GET', '/api', new URLSearchParams('kind=a&day=2024-03-06'))).toBeNull();
  });

  // The cast gets a number past the type checker to reach the runtime check on query values. The
  // "nope" case fails inside `add` because fault texts are parsed before the rule is stored.
  it.each([
    [{ match: 'api', fault: 'stall' }, /match/],
    [{ match: '/api', fault: 'stall', times: 0 }, /times/],
    [{ match: '/api', fault: 'stall', times: 1.5 }, /times/],
    [{ match: '/api', fault: 'nope' }, /unknown fault/],
    [{ match: '/api', fault: 'stall', query: { day: 6 } as unknown as Record<string, string> }, /query/],
  ])('refuses a bad rule %j', (input, reason) => {
    expect(() => new FaultTable().add(input)).toThrow(reason);
  });
});
