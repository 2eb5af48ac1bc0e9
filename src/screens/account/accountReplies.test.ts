/*
 * Holds the inbox and help decoders to their strictness with tables of raw replies: accepted rows
 * name the exact value read, refused rows must give undefined for the reply as a whole. The rows
 * mostly bend one well-formed sample, so a failure points at the field that was changed.
 */
import { decodeHelp, decodeInbox } from './accountReplies';

describe('decodeInbox', () => {
  // Already in decoded form, so the rows with a time in digits or without a picture can expect
  // this very record back.
  const message = { sender: 'Lan Anh', text: 'Pour at 7', time: 1767000000000, picture: '' };

  it.each<[string, unknown, unknown]>([
    [
      'messages in their order',
      [message, { ...message, time: 5 }],
      [message, { ...message, time: 5 }],
    ],
    ['a time as digits', [{ ...message, time: '1767000000000' }], [message]],
    ['no picture as none', [{ ...message, picture: undefined }], [message]],
    ['an empty inbox', [], []],
  ])('reads %s', (_case, value, read) => {
    expect(decodeInbox(value)).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['a record', message],
    ['a message without a sender', [{ ...message, sender: undefined }]],
    ['a time that is no instant', [{ ...message, time: '09:00' }]],
    ['a picture that is no text', [{ ...message, picture: 3 }]],
    ['a message that is no record', ['hello']],
  ])('refuses %s', (_case, value) => {
    // '09:00' is text but not a run of digits, so no time comes of it, and one such message
    // refuses the whole list.
    expect(decodeInbox(value)).toBeUndefined();
  });
});

describe('decodeHelp', () => {
  const help = {
    sections: [{ title: 'Signing in', text: 'Ask your site office for an account.' }],
    phone: '+84 24 3555 0101',
    email: 'support@harbourlink.example',
  };

  it.each<[string, unknown, unknown]>([
    ['sections and contacts', help, help],
    ['nothing at all as an empty page', {}, { sections: [], phone: '', email: '' }],
    [
      'contacts of null as none',
      { ...help, phone: null, email: null },
      { ...help, phone: '', email: '' },
    ],
  ])('reads %s', (_case, value, read) => {
    expect(decodeHelp(value)).toEqual(read);
  });

  it.each<[string, unknown]>([
    ['a list', [help]],
    ['a section without text', { ...help, sections: [{ title: 'Signing in' }] }],
    ['sections that are no list', { ...help, sections: 'Signing in' }],
    ['a phone that is a number', { ...help, phone: 84243555 }],
  ])('refuses %s', (_case, value) => {
    // Only null or undefined sections become an empty list; the text 'Signing in' is neither, so
    // it is refused.
    expect(decodeHelp(value)).toBeUndefined();
  });
});
