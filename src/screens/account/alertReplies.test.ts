/*
 * Tests how alert replies are decoded and how their times are worded. A builder makes a
 * well-formed alert that the cases bend in one field, since a single bad alert refuses the whole
 * list; the time cases compare against a fixed present.
 */
import { alertTime, decodeAlerts } from './alertReplies';

/**
 * `over` is spread last, so its fields win, even when they are null or undefined.
 */
const alert = (over: Record<string, unknown> = {}) => ({
  id: 5,
  type: 'torsion',
  band: 3,
  value: 3.2,
  time: new Date(2027, 0, 4, 10).getTime(),
  name: 'Point 3',
  content: 'torsion 3.20 mm, dangerous',
  avatar: '',
  picture: 'http://server/files/underground.jpg',
  point: {
    id: 3,
    projectId: 1,
    name: 'Point 3',
    address: '7 Giang Vo Street',
    latitude: 21.03,
    longitude: 105.81,
    picture: 'http://server/files/underground.jpg',
  },
  ...over,
});

describe('decodeAlerts', () => {
  it('keeps the order given and what the row and the preview show', () => {
    // A refused list gives undefined, which `?? []` turns into a failed expectation below instead
    // of a throw while destructuring.
    const [first, second] = decodeAlerts([alert(), alert({ id: 4, name: 'Point 1' })]) ?? [];
    expect(first).toMatchObject({
      id: 5,
      name: 'Point 3',
      content: 'torsion 3.20 mm, dangerous',
      point: { pointName: 'Point 3', poiNumber: '7 Giang Vo Street', projectId: 1 },
    });
    expect(second.name).toBe('Point 1');
    expect(decodeAlerts([])).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a record in place of the list', alert()],
    ['an alert without its point', [alert({ point: null })]],
    ['a time as text', [alert({ time: '10:00' })]],
    ['a name that is a number', [alert({ name: 3 })]],
    ['one bad alert among good ones', [alert(), alert({ content: undefined })]],
  ])('refuses %s', (_name, data) => expect(decodeAlerts(data)).toBeUndefined());
});

describe('alertTime', () => {
  const now = new Date(2027, 0, 4, 18, 30);
  it.each([
    ['the same day', new Date(2027, 0, 4, 4, 21), '04:21'],
    ['just after midnight', new Date(2027, 0, 4, 0, 0), '00:00'],
    ['the evening before', new Date(2027, 0, 3, 22, 20), '03/01 22:20'],
    ['a year before on the same day', new Date(2026, 0, 4, 8, 21), '04/01 08:21'],
  ])('shows an alert of %s as %s', (_name, at, shown) => {
    // The calendar day decides, not the hours passed: 22:20 is only 20 h 10 min before 18:30 yet
    // gets its date, and so does 4 January of the year before.
    expect(alertTime(at.getTime(), now)).toBe(shown);
  });
});
