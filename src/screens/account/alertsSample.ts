import type { ImageSourcePropType } from 'react-native';

import { images } from '../../widgets/images';
import { sampleAlerts } from './alertsSampleData';

export type AlertRecord = {
  name: string;
  content: string;
  /** As shown: a time of day ("04:21"), or a day and a time ("03/01 22:20"). */
  time: string;
  avatar: ImageSourcePropType;
  /** A picture of the finding, or '' for none. */
  imageAlert: ImageSourcePropType | '';
};

const pictures = {
  'boss.jpg': images.boss,
  'boss2.jpg': images.boss2,
  'alert1.jpg': images.alert1,
};

/** The alerts the Alert tab lists when the server has none to give, in the order shown. */
export const createAlerts = (): AlertRecord[] =>
  sampleAlerts.map((alert) => ({
    name: alert.name,
    content: alert.content,
    time: alert.time,
    avatar: pictures[alert.avatar],
    imageAlert: alert.imageAlert === '' ? '' : pictures[alert.imageAlert],
  }));
