// Letters of Latin-1 Supplement and Latin Extended-A that have no canonical decomposition.
const plainLetters: Record<string, string> = {
  Æ: 'Ae',
  æ: 'ae',
  Ð: 'D',
  ð: 'd',
  Ø: 'O',
  ø: 'o',
  Þ: 'Th',
  þ: 'th',
  ß: 'ss',
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  Ĳ: 'IJ',
  ĳ: 'ij',
  ĸ: 'k',
  Ŀ: 'L',
  ŀ: 'l',
  Ł: 'L',
  ł: 'l',
  ŉ: 'n',
  Ŋ: 'N',
  ŋ: 'n',
  Œ: 'Oe',
  œ: 'oe',
  Ŧ: 'T',
  ŧ: 't',
  ſ: 's',
};

// À to ſ, less × and ÷; letters of other blocks keep their accents.
const accentedLatin = /[\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u017f]/g;
const combiningMarks = /[\u0300-\u036f\ufe20-\ufe2f\u20d0-\u20ff]/g;
const apostrophes = /['\u2019]/g;
const separators = /[^\p{L}\p{N}]+/u;
const caseChange = /(?<=\p{Ll})(?=\p{Lu})/u;

function withoutAccents(text: string): string {
  return text
    .replace(accentedLatin, (letter) => plainLetters[letter] ?? letter.normalize('NFD'))
    .replace(combiningMarks, '');
}

function capitalised(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('');
}

/**
 * Start case: words are cut at blanks, at punctuation and where a lower-case letter meets a
 * capital (not at digits, not inside a run of capitals), each gets a capital first letter and
 * keeps the rest, and they are joined with single blanks.
 */
export function startCase(text: string): string {
  return withoutAccents(text.replace(apostrophes, ''))
    .split(separators)
    .flatMap((part) => part.split(caseChange))
    .filter((word) => word.length > 0)
    .map(capitalised)
    .join(' ');
}

/** Title of a project type: its name in start case. */
export function projectTypeTitle(name: unknown): string {
  return typeof name === 'string' ? startCase(name) : '';
}

/** The type with id 1 opens the tab set with the controlling map; the id may come as text. */
export function isFirstProjectType(id: unknown): boolean {
  return id === 1 || id === '1';
}
