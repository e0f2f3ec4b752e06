import { log } from '../../utilities/log';
import type { Links } from './types';

// The web build is opened at a link's address: the static and dev servers
// serve the app for any path. As on Android, whose app links are limited to
// this prefix, only invitation paths count as a link for the app; any other
// address is simply the app. Reading the link consumes it, so a reload does
// not repeat the invitation.
const APP_LINK_PATH = /^\/invitecustomer(\/|$)/;

let initialTaken = false;

export const links: Links = {
  async initialUrl() {
    if (initialTaken || typeof window === 'undefined') return null;
    initialTaken = true;
    const { href, pathname } = window.location;
    if (!APP_LINK_PATH.test(pathname)) return null;
    try {
      window.history.replaceState(window.history.state, '', '/');
    } catch (e) {
      log('could not reset the address after an invitation link', e);
    }
    return href;
  },
  onUrl() {
    // A page has no channel for links received later: opening one loads the page anew.
    log('links received while running are not delivered in the web build');
    return () => {};
  },
};
