// Native builds report to the debug console until a native analytics client
// with its project files is configured for the build.
export { consoleAnalytics as analytics } from './console';
