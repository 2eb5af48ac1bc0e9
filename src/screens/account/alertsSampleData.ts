// The built-in alerts as plain data, with their pictures by file name: the Alert tab shows them
// when the server has no alerts to give, and the reference server's demo data holds the same.

export type SampleAlert = {
  name: string;
  content: string;
  /** Time of day as "HH:mm". */
  time: string;
  /** A file of `src/assets/image`. */
  avatar: 'boss.jpg' | 'boss2.jpg';
  /** A file of `src/assets/image`, or '' for none. */
  imageAlert: 'alert1.jpg' | '';
};

/** In the order shown. */
export const sampleAlerts: readonly SampleAlert[] = Object.freeze([
  {
    name: 'Name 1',
    content: 'has settled 10cm, very dangerous, please check your construction immediately',
    time: '04:21',
    avatar: 'boss.jpg',
    imageAlert: 'alert1.jpg',
  },
  {
    name: 'Name 2',
    content: 'has settled 6cm, warning',
    time: '03:00',
    avatar: 'boss2.jpg',
    imageAlert: '',
  },
  { name: 'Name 3', content: 'has settled 5cm', time: '22:20', avatar: 'boss.jpg', imageAlert: '' },
  {
    name: 'Name 4',
    content: 'has settled 2cm',
    time: '08:21',
    avatar: 'boss.jpg',
    imageAlert: 'alert1.jpg',
  },
]);
