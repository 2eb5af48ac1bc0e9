// The alerts and account area: one chunk, loaded the first time one of its scenes opens.
export { Alert } from './Alert';
export {
  BlankScene as Help,
  BlankScene as Inbox,
  BlankScene as More,
  BlankScene as MyProfile,
  BlankScene as VideoCall,
} from '../../app/BlankScene';
