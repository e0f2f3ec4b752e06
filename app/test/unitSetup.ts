// Node-side tests keep the debug console quiet.
import { readPolicy } from '../src/controllers/readPolicy';
import { resetSessions } from '../src/controllers/session';
import { setLogSink } from '../src/utilities/log';

setLogSink(() => {});
// Failed reads are still asked again, without the app's pauses between tries.
readPolicy.retryDelay = () => 5;

// A cache keeps timers for what it holds; none may outlive its test.
afterEach(() => resetSessions());
