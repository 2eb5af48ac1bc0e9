export { ActionTypes, type Action, type ActionType, type RequestPrefix } from './ActionTypes';
export {
  HomeRecord,
  UserRecord,
  makeRecord,
  type ActivityName,
  type EmptyList,
  type HomeFields,
  type HomeState,
  type RecordFactory,
  type UserFields,
  type UserProfile,
  type UserState,
} from './records';
export { homeReducer, takesData, userReducer } from './reducers';
export {
  homeActions,
  userActions,
  watchSessionEnd,
  type FieldChangeCreator,
  type NewerRead,
  type RequestThunk,
} from './actions';
export {
  createAppStore,
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type PreloadedAppState,
  type RootState,
} from './createAppStore';
export {
  allActions,
  bindActions,
  useAppBinding,
  useAppDispatch,
  useAppSelector,
  useHomeBinding,
  type AllActions,
  type AppBinding,
  type Bound,
  type BoundActions,
  type HomeActions,
  type HomeBinding,
  type UserActions,
} from './binding';
export { useServerRead, type Decode, type ServerRead } from './useServerRead';
export { datesOf, sameId, type ProjectDates } from './selectors';
