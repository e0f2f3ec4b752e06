import { log } from '../../utilities/log';

/** A date the API sent in a form we cannot read shows as nothing rather than breaking the screen. */
export function safeDate(format: (text: string) => string, text: string | undefined): string {
  if (text == null) return '';
  try {
    return format(text);
  } catch (e) {
    log('unreadable job date', e);
    return '';
  }
}
