// The services' HTTP client lives with the platform layers, below them.
export {
  appFetch,
  RequestTimeoutError,
  setAppFetch,
  TimeLimitExceeded,
  withinTimeLimit,
  withTimeLimit,
  type Fetch,
} from '../platform/http';
