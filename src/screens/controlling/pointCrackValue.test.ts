/*
 * Checks lookups in both directions between project ids and names, including inputs that must find
 * nothing.
 */
import { findKey, findPointCrackValues, findPointKey, pointCrackName } from './pointCrackValue';

describe('pointCrackValue', () => {
  it('lists the four names in key order', () => {
    expect(findPointCrackValues()).toEqual([
      'Bridge Project P1',
      'Bridge Project P2',
      'Bridge Project P3',
      'Bridge Project P4',
    ]);
  });

  // Names match by strict equality, so a change of case or the number 3 finds nothing. Keys come
  // back as text.
  it.each<[unknown, string | undefined]>([
    ['Bridge Project P3', '3'],
    ['Bridge Project P1', '1'],
    ['bridge project p3', undefined],
    ['Bridge Project P5', undefined],
    [3, undefined],
  ])('finds the key of %p: %p', (name, key) => {
    expect(findPointKey(name)).toBe(key);
  });

  it('takes the lowest key, by number, of a name that is there twice', () => {
    // Sorted as text, '10' would come before '9' and win.
    expect(findKey({ 10: 'Pier', 9: 'Pier', 2: 'Deck' }, 'Pier')).toBe('9');
  });

  // Ids work as numbers or as text. 'constructor' is inherited by plain objects, so it must not
  // count as an entry.
  it.each<[unknown, string | undefined]>([
    [1, 'Bridge Project P1'],
    ['4', 'Bridge Project P4'],
    [5, undefined],
    [0, undefined],
    ['constructor', undefined],
    [null, undefined],
  ])('names the project of id %p: %p', (id, name) => {
    expect(pointCrackName(id)).toBe(name);
  });
});
