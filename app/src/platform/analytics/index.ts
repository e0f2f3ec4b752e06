// Node (tests) and the type checker: the debug console. The bundler picks the
// web and native files.
export { consoleAnalytics as analytics } from './console';
