// The unread rules live beside the other chat thread rules, below the
// controllers that read threads; the fragments take them from here.
export {
  cardHasUnread,
  displayRedDot,
  threadIdFor,
  type ThreadValue,
} from '../../utilities/chatThreads';
