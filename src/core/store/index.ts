export { State, StateClass, updateState, useDispatch, useSelector, type StateStore } from './State.ts';
export { ACCESS_TOKEN_SECRET, ROOT_KEY } from './persistence.ts';
export {
  DEFAULT_STATE,
  KEPT_ON_RESET,
  type AppVersionInfo,
  type BootStatus,
  type ListStateKey,
  type PhotoQualityBalance,
  type StateKey,
  type StateRecord,
  type StoredUser,
  type TorchMode,
} from './stateKeys.ts';
