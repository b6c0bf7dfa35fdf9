// What the data store takes from the foundation. Imported from src/core
// directly rather than through the `utils` entry, because that entry also
// offers this layer's own functions and the two would import each other.
export {
  State,
  useSelector,
  useDispatch,
  type ListStateKey,
  type StateKey,
  type StateRecord,
} from '../core/store/index.ts';
export { createLogger, type Logger } from '../core/logger.ts';
export { asObjectId, durationBetween, formatDateAndTime, now, startOfDay } from '../core/utils/index.ts';
export { getAtlasAppId, getBaseUrl } from '../core/config.ts';
export {
  AlertableException,
  ApiErrorException,
  DocumentCannotBeCreatedException,
  DocumentCannotBeDeletedException,
  DocumentCannotBeUpdatedException,
  DocumentNotFoundException,
  InvalidCredentialsException,
  NetworkError,
  RealmSyncTimeoutException,
  RealmUserNotFoundException,
  UnexpectedErrorException,
} from '../core/exceptions/index.ts';
export { api, assertInternetReachable, type ApiProject } from '../core/request/index.ts';
export { ScreenState } from '../core/screen/index.ts';
