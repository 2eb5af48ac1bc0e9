import type { ImageSourcePropType } from 'react-native';

import { images } from '../../widgets/images';

export type MessageRecord = {
  name: string;
  content: string;
  /** Time of day as "HH:mm", shown as it is. */
  time: string;
  avatar: ImageSourcePropType;
};

const message = (time: string): MessageRecord => ({
  name: 'Nguyen Thi Lan Anh',
  content: 'Alo! Are you ready?',
  time,
  avatar: images.avatarDefault,
});

/** The inbox's messages in the order they are stored and shown (not by time). */
export const createMessages = (): MessageRecord[] =>
  ['09:00', '03:00', '02:21', '08:21'].map(message);
