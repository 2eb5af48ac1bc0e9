/**
 * A licence file's text as paragraphs that wrap to the screen: lines broken for an 80-column
 * file are joined, while blank lines, indented lines and list items keep their own line.
 */
export const reflowLicence = (text: string) =>
  text.replace(/(\S)[ \t]*\n(?=\S)(?!(?:[-*•]|\d+\.|\(?[a-z0-9]\))\s)/g, '$1 ');
