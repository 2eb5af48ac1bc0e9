// The shapes of the inbox and help replies, read strictly: data of another shape is no answer.

export type InboxMessage = {
  sender: string;
  text: string;
  /** When it was sent, in milliseconds since the epoch. */
  time: number;
  /** Address of the sender's picture; '' for none. */
  picture: string;
};

export type HelpSection = { title: string; text: string };
export type HelpContent = { sections: HelpSection[]; phone: string; email: string };

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : undefined;

function instantOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

function listOf<T>(value: unknown, one: (entry: Loose) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items: T[] = [];
  for (const entry of value) {
    const item = isRecord(entry) ? one(entry) : undefined;
    if (item === undefined) return undefined;
    items.push(item);
  }
  return items;
}

/** The user's messages in the reply's order (the server sends the newest first). */
export const decodeInbox = (value: unknown): InboxMessage[] | undefined =>
  listOf(value, (entry) => {
    const time = instantOf(entry.time);
    const picture = optionalText(entry.picture);
    if (typeof entry.sender !== 'string' || typeof entry.text !== 'string') return undefined;
    if (time === undefined || picture === undefined) return undefined;
    return { sender: entry.sender, text: entry.text, time, picture };
  });

export function decodeHelp(value: unknown): HelpContent | undefined {
  if (!isRecord(value)) return undefined;
  const sections = listOf(value.sections ?? [], (entry) =>
    typeof entry.title === 'string' && typeof entry.text === 'string'
      ? { title: entry.title, text: entry.text }
      : undefined,
  );
  const phone = optionalText(value.phone);
  const email = optionalText(value.email);
  if (!sections || phone === undefined || email === undefined) return undefined;
  return { sections, phone, email };
}
