import type { ImageSourcePropType } from 'react-native';

import { images } from '../../widgets/images';

export type AlertRecord = {
  name: string;
  content: string;
  /** Time of day as "HH:mm", shown as it is. */
  time: string;
  avatar: ImageSourcePropType;
  /** A picture of the finding, or '' for none. */
  imageAlert: ImageSourcePropType | '';
};

/** The alerts the Alert tab lists, in the order shown. */
export const createAlerts = (): AlertRecord[] => [
  {
    name: 'Name 1',
    content: 'has settled 10cm, very dangerous, please check your construction immediately',
    time: '04:21',
    avatar: images.boss,
    imageAlert: images.alert1,
  },
  {
    name: 'Name 2',
    content: 'has settled 6cm, warning',
    time: '03:00',
    avatar: images.boss2,
    imageAlert: '',
  },
  {
    name: 'Name 3',
    content: 'has settled 5cm',
    time: '22:20',
    avatar: images.boss,
    imageAlert: '',
  },
  {
    name: 'Name 4',
    content: 'has settled 2cm',
    time: '08:21',
    avatar: images.boss,
    imageAlert: images.alert1,
  },
];
