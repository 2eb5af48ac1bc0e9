/** The kinds of address the app hands to other apps: a phone call, a text message, a mail. */
export const openableSchemes: readonly string[] = ['tel:', 'sms:', 'mailto:'];

export const isOpenableScheme = (url: string) =>
  openableSchemes.some((scheme) => url.toLowerCase().startsWith(scheme));

/**
 * Whether an app on this device takes `url` (one of `openableSchemes`); false when asking fails
 * or the scheme is another.
 */
export type CanOpenAddress = (url: string) => Promise<boolean>;

/** Hands `url` to the app that takes it; rejects when none does or the scheme is another. */
export type OpenAddress = (url: string) => Promise<void>;
