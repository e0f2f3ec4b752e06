// A thread's summary is read by the controllers too, so it lives with them;
// the fragments take it from here.
export { followThreadSummary, readThreadSummary, SUMMARY_KEYS } from '../../controllers/chatReads';
