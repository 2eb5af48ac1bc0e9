// The alerts and account area: one chunk, loaded the first time one of its scenes opens.
export {
  BlankScene as Alert,
  BlankScene as More,
  BlankScene as MyProfile,
  BlankScene as Inbox,
  BlankScene as Help,
  BlankScene as VideoCall,
} from '../../app/BlankScene';
