// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shortenPrivateMembers } from './private-members-plugin';

/** Runs chunks written as one script's parts, in order, and gives back the `result` they leave. */
function run(chunks: Record<string, string>): unknown {
  // The chunks share one function body, so a class from an earlier chunk is in scope in a later
  // one. Key order is therefore execution order, and some chunk must declare `result`.
  return new Function(`${Object.values(chunks).join('\n')}\nreturn result;`)() as unknown;
}

describe('shortenPrivateMembers', () => {
  it('names a member alike in every chunk, so a subclass in another chunk still meets it', () => {
    const chunks = {
      'notifier.js': `class Notifier {
        constructor(state) { this._state = state; this._listeners = []; }
        get state() { return this._state; }
        _publish(state) { this._state = state; }
      }`,
      'road.js': `class Road extends Notifier {
        _step = 1;
        advance() { this._publish(this._state + this._step); return this; }
      }
      var result = new Road(1).advance().advance().state;`,
    };

    const shortened = shortenPrivateMembers(chunks);

    // Both runs should give 3: the state starts at 1 and `advance` adds a `_step` of 1 twice.
    expect(run(shortened)).toBe(run(chunks));
    expect(Object.values(shortened).join('\n')).not.toMatch(/_state|_step|_publish|_listeners/);
  });

  it('writes out the key of a shorthand member, and keeps what it names', () => {
    const chunks = {
      'a.js': `const _id = 7;
      const made = { _id, _at: 1 };
      const { _id: id } = made;
      const { _at = 0, _gone = 5 } = made;
      var result = [made._id, id, _at, _gone, made._at];`,
    };

    const shortened = shortenPrivateMembers(chunks);

    // In order: the member, the same value bound to `id`, `_at` read as 1 despite its default of
    // 0, `_gone` falling back to 5 because `made` lacks it, and `_at` once more.
    expect(run(shortened)).toEqual([7, 7, 1, 5, 1]);
    // Only dotted uses are checked, since the local variables `_id` and `_at` rightly keep their
    // names.
    expect(shortened['a.js']).not.toMatch(/\._id|\._at/);
  });

  it('gives the most used members the shortest names and leaves other names alone', () => {
    const shortened = shortenPrivateMembers({
      'a.js': 'o._rare; o._often; o._often; o._often; o.__k; o.plain; o.UNSAFE_x; o._;',
    });

    // Three uses give `_often` the first name, `_a`, and one use leaves `_b` to `_rare`. A second
    // underscore, or nothing after the first, keeps a name out.
    expect(shortened['a.js']).toBe('o._b; o._a; o._a; o._a; o.__k; o.plain; o.UNSAFE_x; o._;');
  });

  // The first two stop because the text equals a member in use, so `o._x` is needed there. The
  // last two stop on the leading `_` alone, whatever members exist.
  it.each([
    ['spelled as a key', "o._x = 1; o['_x'];", /spells the member _x as a text/],
    ['asked for by name', "o._x = 1; '_x' in o;", /spells the member _x as a text/],
    ['built by a template', 'o._x = 1; o[`_${key}`];', /may build a member name: "_…"/],
    ['built by a sum', "o._x = 1; o['_' + n];", /may build a member name: "_…"/],
  ])('stops on a member %s', (_case, code, message) => {
    expect(() => shortenPrivateMembers({ 'a.js': code })).toThrow(message);
  });

  // A bare "_" is refused only where it leads a sum or template, not in a comparison.
  it('takes texts that cannot begin a member name, as the libraries write them', () => {
    const code = `o._x = 1; "-" === c || "_" === c; this["UNSAFE_" + name]; "__cC" + id; \`a_\${b}\`;`;

    expect(() => shortenPrivateMembers({ 'a.js': code })).not.toThrow();
  });

  it('stops when a page names a member, as its script would not follow the new name', () => {
    const page = '<script>window.__early = { _drawn: true };</script>';

    expect(() => shortenPrivateMembers({ 'a.js': 'early._drawn;' }, [page])).toThrow(
      /A page names the member _drawn/,
    );
    // The page's `_drawn` is only the beginning of this member's name, and only the whole name
    // counts.
    expect(() => shortenPrivateMembers({ 'a.js': 'early._drawnLate;' }, [page])).not.toThrow();
  });
});
