// tsc and Node see the web picker; the bundler and Jest pick the platform files.
export { StartDatePicker } from './StartDatePicker.web';
