/*
 * Checks the search by names: each case runs a query through the same folding as the entries and
 * compares the ids found, order included.
 */
import { matching, searchKey } from './activitySearch';

describe('the activity search', () => {
  const entries = [
    { id: 1, name: 'Excavation-E1' },
    { id: 2, name: 'Bored Piles-F1' },
    { id: 3, name: 'Đổ bê tông trụ T3' },
    { id: 4, name: 'Pier Columns-C3' },
  ];
  // One key per entry at the same index, because matching looks keys up by position.
  const keys = entries.map((entry) => searchKey(entry.name));
  const ids = (query: string) => matching(entries, keys, query).map((entry) => entry.id);

  // Entry 3 has no hyphen, so '-' finds 1, 2 and 4.
  it.each<[string, string, number[]]>([
    ['nothing typed', '', [1, 2, 3, 4]],
    ['only blanks', '   ', [1, 2, 3, 4]],
    ['a part of a name in any capitals', 'PILE', [2]],
    ['several words in any order', 'c3 pier', [4]],
    ['a word that is in no name', 'crane', []],
    ['a name typed without its accents', 'do be tong', [3]],
    ['a name typed with them', 'Đổ bê', [3]],
    ['a part common to several, in list order', '-', [1, 2, 4]],
  ])('finds for %s the matching activities', (_case, query, found) => {
    expect(ids(query)).toEqual(found);
  });
});
