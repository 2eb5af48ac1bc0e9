// Addresses for other apps, built from outside text (server records, build settings), which must
// never add a part of its own to the address (a second recipient, a subject, a body).

/**
 * A phone number as tel: and sms: addresses take it: its digits, and a + when the number starts
 * with one. Empty when fewer than three digits are left.
 */
export function dialable(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 3) return '';
  return (phone.trim().startsWith('+') ? '+' : '') + digits;
}

// A plain address: letters, digits and the usual marks before the @, dotted names after it. No
// spaces, no ?, &, #, %, /, commas or brackets, nothing that would end the address early.
const plainEmail =
  /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/** The address itself when `email` is one plain mail address (spaces around it aside), else empty. */
export function mailable(email: string): string {
  const trimmed = email.trim();
  return trimmed.length <= 254 && plainEmail.test(trimmed) ? trimmed : '';
}

/** A mailto: address with a subject, or undefined when `email` is not a plain address. */
export function mailTo(email: string, subject?: string): string | undefined {
  const to = mailable(email);
  if (!to) return undefined;
  return subject === undefined
    ? `mailto:${to}`
    : `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}
