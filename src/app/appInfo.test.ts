/*
 * Follows the build number from its choice among the possible sources, through its display text,
 * to the subject of a feedback mail.
 */
import { buildLabel, resolveAppInfo } from './appInfo';
import { feedbackAddress } from '../screens/account/feedback';

describe('resolveAppInfo', () => {
  // The empty setting reaches '1' because the sources are chained with ||, which skips '' where ??
  // would keep it.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['the build number baked into a web build', '1767000000000', '12', '1767000000000'],
    ["a phone build's own number", undefined, '12', '12'],
    ['an empty setting as none', '', undefined, '1'],
    ["Expo's default without either", undefined, undefined, '1'],
  ])('takes %s', (_case, baked, platform, build) => {
    // Name and version come from app.json, not from the arguments, so changing either there fails
    // these cases.
    expect(resolveAppInfo(baked, platform)).toEqual({ name: 'Corvane', version: '1.0.0', build });
  });
});

describe('buildLabel', () => {
  // Only 12 to 15 digits are read as milliseconds: 13 digits become a date, 2 or 17 stay as they
  // are.
  it.each<[string, string, string]>([
    // Europe/Berlin in the tests: an hour ahead of UTC in winter.
    [
      'the moment a web build was made as a local date and time',
      '1767000000000',
      '29/12/2025 10:20',
    ],
    ["a phone build's number as it is", '12', '12'],
    ['a number too long for a moment as it is', '12345678901234567', '12345678901234567'],
  ])('shows %s', (_case, build, label) => {
    expect(buildLabel(build)).toBe(label);
  });
});

describe('feedbackAddress', () => {
  const info = { name: 'Corvane', version: '1.0.0', build: '42' };

  it('mails the set address with the version in the subject', () => {
    expect(feedbackAddress(' team@corvane.example ', info)).toBe(
      'mailto:team@corvane.example?subject=Feedback%20on%20Corvane%201.0.0%20(build%2042)',
    );
  });

  // The last address is refused whole, not cut at the ?, so a setting cannot add a recipient.
  it.each([undefined, '', 'not an address', 'team@corvane.example?cc=all@corvane.example'])(
    'is undefined for the setting %j',
    (setting) => {
      expect(feedbackAddress(setting, info)).toBeUndefined();
    },
  );
});
