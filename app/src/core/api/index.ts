export { ApiConstants } from './api_constants';
export { ApiException, SessionExpiredException } from './api_exception';
export { ApiService, throwIfRefused } from './api_service';
export type { JsonObject, QueryParams } from './api_service';
