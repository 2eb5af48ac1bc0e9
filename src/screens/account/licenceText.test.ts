/*
 * Checks which line breaks reflowLicence joins and which it keeps, one small text per rule.
 */
import { reflowLicence } from './licenceText';

describe('reflowLicence', () => {
  // Each row is a title, the input and the expected text. Only the first turns its break into a
  // space; in the others every break survives.
  it.each([
    [
      'joins the lines of a paragraph',
      'Permission is hereby\ngranted, free of charge',
      'Permission is hereby granted, free of charge',
    ],
    [
      'keeps paragraphs apart',
      'MIT License\n\nCopyright (c) Meta',
      'MIT License\n\nCopyright (c) Meta',
    ],
    [
      'keeps list items on lines of their own',
      'conditions:\n1. Redistributions\n2. Binary forms',
      'conditions:\n1. Redistributions\n2. Binary forms',
    ],
    ['keeps indented lines', 'Copyright:\n   Dave Gandy', 'Copyright:\n   Dave Gandy'],
    ['keeps lettered clauses', 'as follows:\n(a) You must give', 'as follows:\n(a) You must give'],
  ])('%s', (_case, text, shown) => {
    expect(reflowLicence(text)).toBe(shown);
  });
});
