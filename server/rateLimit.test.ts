import { WindowCounter } from './rateLimit';

const limit = { max: 5, windowMs: 60_000 };

describe('WindowCounter', () => {
  let clock: number;
  const counter = (maxKeys: number) => new WindowCounter(limit, () => clock, maxKeys);
  const block = (c: WindowCounter, key: string) => {
    for (let i = 0; i < limit.max; i++) c.hit(key);
  };
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('keeps a hold through a spray of 10,000 new keys, within its size cap', () => {
    const c = counter(100);
    block(c, 'victim');
    for (let i = 0; i < 10_000; i++) {
      c.hit(`spray-${i}`);
      expect(c.size).toBeLessThanOrEqual(100);
    }
    expect(c.blockedFor('victim')).toBe(limit.windowMs);
    clock += limit.windowMs;
    expect(c.blockedFor('victim')).toBe(0);
  });

  it('drops expired keys before keys still counting', () => {
    const c = counter(10);
    for (let i = 0; i < 5; i++) c.hit(`old-${i}`);
    clock += limit.windowMs / 2;
    for (let i = 0; i < 5; i++) c.hit(`counting-${i}`);
    clock += limit.windowMs / 2;
    c.hit('new');
    for (let i = 0; i < 5; i++) c.hit(`counting-${i}`);
    // Had a counting key been dropped, its second hit would have started it afresh at one.
    for (let i = 0; i < 5; i++) {
      for (let j = 2; j < limit.max; j++) c.hit(`counting-${i}`);
      expect(c.blockedFor(`counting-${i}`)).toBeGreaterThan(0);
    }
  });

  it('makes a new key wait when every key held is over its limit, and never for good', () => {
    const c = counter(3);
    block(c, 'a');
    clock += 1000;
    block(c, 'b');
    block(c, 'c');
    expect(c.blockedFor('newcomer')).toBe(limit.windowMs - 1000);
    c.hit('newcomer');
    expect(['a', 'b', 'c'].map((key) => c.blockedFor(key) > 0)).toEqual([true, true, true]);
    clock += limit.windowMs - 1000;
    expect(c.blockedFor('newcomer')).toBe(0);
  });
});
