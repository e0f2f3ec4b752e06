// The services' HTTP client lives with the platform layers, below them.
export {
  appFetch,
  RequestTimeoutError,
  setAppFetch,
  withTimeLimit,
  type Fetch,
} from '../platform/http';
