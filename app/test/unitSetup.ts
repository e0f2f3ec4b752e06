// Node-side tests keep the debug console quiet.
import { setLogSink } from '../src/utilities/log';

setLogSink(() => {});
