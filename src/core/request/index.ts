export {
  api,
  normaliseAddress,
  type ApiProject,
  type AppVersionAnswer,
  type AtlasTokenAnswer,
  type GeocodingAnswer,
  type LoginAnswer,
} from './api.ts';
export {
  assertInternetReachable,
  backendHeaders,
  loggableRequest,
  makeRequest,
  type RequestDescription,
} from './makeRequest.ts';
export { buildQueryString, type QueryValue } from './queryString.ts';
