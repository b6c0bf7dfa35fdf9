// Entry unit of the database client and the app state.
export { RealmDB } from './db/RealmDB.ts';
export { State, useDispatch, useSelector } from './core/store/index.ts';
export { useObject, useQuery, useRealmQuery } from './db/realmHooks.ts';
export { LiveUpdatesHeld } from './db/liveHooks.ts';
export type {
  AppVersionInfo,
  BootStatus,
  PhotoQualityBalance,
  StateRecord,
  StoredUser,
  TorchMode,
} from './core/store/index.ts';
