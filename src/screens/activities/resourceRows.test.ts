/*
 * Runs a table of well-formed and malformed inputs through `namedResourceRows` and compares the
 * texts of the rows it gives, order included.
 */
import { namedResourceRows } from './resourceRows';

/**
 * Takes `unknown`, as the function does, so the table can pass lists, texts and undefined without
 * casts.
 */
const rowsFor = (activityResources: unknown) =>
  namedResourceRows(activityResources).map((row) => row.text);

describe('namedResourceRows', () => {
  // The rows come in the order of `resourceRows`, not of the input: the first case names
  // "Extenals" first and still gets it last.
  it.each<[string, unknown, string[]]>([
    [
      'every kind in the rows’ own spelling, in any order',
      { types: ['Extenals', 'Human Resources', 'Equipments', 'Main Materials'] },
      ['Main Materials', 'Equipments', 'Human Resources', 'Extenals'],
    ],
    [
      'kinds in capitals and in lower case',
      { types: ['MAIN MATERIALS', 'equipments', 'hUMAN rESOURCES'] },
      ['Main Materials', 'Equipments', 'Human Resources'],
    ],
    ['a leading or trailing blank', { types: [' Main Materials', 'Equipments '] }, []],
    ['a singular form', { types: ['Main Material', 'Equipment', 'Human Resource'] }, []],
    ['the correct spelling of the last row', { types: ['Externals'] }, []],
    ['a part of a row’s text', { types: ['Materials', 'Human'] }, []],
    ['an empty list', { types: [] }, []],
    [
      'texts among other values',
      { types: [null, 7, 'Equipments', ['Main Materials']] },
      ['Equipments'],
    ],
    ['a text instead of a list', { types: 'Main Materials' }, []],
    ['no types at all', { activityId: 3 }, []],
    ['the empty list that stands for no reply yet', [], []],
    ['nothing', undefined, []],
  ])('%s', (_case, activityResources, rows) => {
    expect(rowsFor(activityResources)).toEqual(rows);
  });
});
