// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shortClassNames } from './css-class-names';

describe('shortClassNames', () => {
  it('names a class by its file and name alone, the same from any root or query', () => {
    const name = shortClassNames('/app')('card', '/app/src/card.module.css');
    expect(name).toMatch(/^_[\w-]{5}$/);
    expect(shortClassNames('/elsewhere')('card', '/elsewhere/src/card.module.css?used')).toBe(name);
    expect(shortClassNames('/app')('card', '/app/src/other.module.css')).not.toBe(name);
    expect(shortClassNames('/app')('row', '/app/src/card.module.css')).not.toBe(name);
  });

  it('stops when two classes would share a name, and not when one is named twice', () => {
    const named = shortClassNames('/app');
    named('card', '/app/a.module.css');
    expect(() => named('card', '/app/a.module.css')).not.toThrow();
    // 64^5 names: by the birthday bound, some pair among this many classes shares one.
    expect(() => {
      for (let index = 0; index < 200_000; index++) named(`c${index}`, '/app/a.module.css');
    }).toThrow(/would both be named _[\w-]{5}/);
  });
});
