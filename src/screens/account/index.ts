// The alerts and account area: one chunk, loaded the first time one of its scenes opens.
export { AboutUs } from './AboutUs';
export { Alert } from './Alert';
export { Help } from './Help';
export { Inbox } from './Inbox';
export { More } from './More';
export { MyProfile } from './MyProfile';
export { VideoCall } from './VideoCall';
