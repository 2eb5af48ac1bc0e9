/*
 * Runs tables of phone numbers and mail addresses through the helpers that put outside text into
 * tel:, sms: and mailto: addresses. Text that cannot be used comes back as an empty string from
 * the first two helpers. The mailto: cases build on the same address check, and there the refusal
 * turns into undefined.
 */
import { dialable, mailTo, mailable } from './addressText';

describe('dialable', () => {
  it.each([
    ['+84 90 3359 303', '+84903359303'],
    ['0903 218 457', '0903218457'],
    ['(028) 3822-1234', '02838221234'],
    ['  +1 555.010.9999 ', '+15550109999'],
    // A + that does not start the number is no country code.
    ['0084+90 123', '008490123'],
  ])('%j dials %j', (phone, expected) => {
    expect(dialable(phone)).toBe(expected);
  });

  // '12' falls one digit short of the three needed, and a lone '+' has no digits at all, so its
  // sign is not kept either.
  it.each(['', '   ', 'n/a', '+', '12', 'call me'])('%j gives no number', (phone) => {
    expect(dialable(phone)).toBe('');
  });
});

describe('mailable', () => {
  it.each([
    ['an.bui@example.com', 'an.bui@example.com'],
    ['  mai+site@mail.example.vn ', 'mai+site@mail.example.vn'],
    ["o'neil@x-y.example", "o'neil@x-y.example"],
  ])('%j is the address %j', (email, expected) => {
    expect(mailable(email)).toBe(expected);
  });

  it.each([
    '',
    'an.bui',
    'an.bui@localhost',
    'an bui@example.com',
    'a@b@example.com',
    // Anything that would add a part of its own to a mailto: address.
    'an@example.com?cc=boss@example.com',
    'an@example.com&body=hi',
    'an@example.com,boss@example.com',
    'an@example.com#x',
    'an%40example.com',
    'an@-example.com',
    'an@example..com',
    `${'a'.repeat(250)}@example.com`,
  ])('%j is no address', (email) => {
    expect(mailable(email)).toBe('');
  });
});

describe('mailTo', () => {
  it('encodes the subject, so it cannot add parts of its own', () => {
    expect(mailTo('team@example.com', 'Corvane 1.0.0 (build 7) & more?')).toBe(
      'mailto:team@example.com?subject=Corvane%201.0.0%20(build%207)%20%26%20more%3F',
    );
  });

  it('is undefined for no plain address, and plain without a subject', () => {
    expect(mailTo('nobody', 'x')).toBeUndefined();
    expect(mailTo(' an@example.com ')).toBe('mailto:an@example.com');
  });
});
