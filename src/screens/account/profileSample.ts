// The demo user's own record, as the demo database holds it. Plain data: the reference server's
// seed reads it too.
export const sampleProfile = {
  fullName: 'Tran Quoc Bao',
  mobile: '0903 218 457',
  email: 'bao.tran@corvane.example',
  state: 'working',
  position: 'Boss',
  /** One of the app's own pictures, which the reference server also serves. */
  picture: 'boss.jpg',
} as const;
