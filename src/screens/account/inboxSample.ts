// The inbox's built-in messages, which the demo database holds too. Plain data: the reference
// server's seed reads it.

export type SampleMessage = {
  name: string;
  content: string;
  /** Time of day as "HH:mm", shown as it is. */
  time: string;
  /** One of the app's own pictures, which the reference server also serves. */
  picture: 'avatar_default.jpg';
};

/** In the order they are stored and shown (not by time). */
export const sampleMessages: readonly SampleMessage[] = ['09:00', '03:00', '02:21', '08:21'].map(
  (time) => ({
    name: 'Nguyen Thi Lan Anh',
    content: 'Alo! Are you ready?',
    time,
    picture: 'avatar_default.jpg',
  }),
);
