// Shared operations the screens call by name. Those that need the app's
// services or pages live with them: cancelling a job (controllers/writes),
// the "Add Provider" step (fragments/provider/routeToProviderPage), the
// providers already linked (controllers/existingProviders), push set-up
// (launchers/pushSetup).
import { createElement, type ReactElement, type ReactNode } from 'react';

import { layer } from '../platform/layers';
import * as chatTime from './chatTime';
import { DisplayLabel } from './DisplayLabel';
import { calculateDistance } from './distance';
import * as format from './format';
import { log } from './log';
import { settings } from './settings';
import { makePhoneCall } from './phone';
import { appStoreUrl } from './storeUrl';
import { openDialog, showNotice } from './ui';

export class Utility {
  static getFormattedDate = format.getFormattedDate;
  static getFormattedYear = format.getFormattedYear;
  static getFormattedMonthDay = format.getFormattedMonthDay;
  static convertTimestampToDateTime = format.convertTimestampToDateTime;
  static returnStringAsDollar = format.returnStringAsDollar;
  static greeting = format.greeting;
  static capsALL = format.capsALL;
  static camelcase = format.camelcase;
  static returnNumber = format.returnNumber;
  static threadDateLabelFor = chatTime.threadDateLabelFor;
  static secondsToMilisecondsDateTime = chatTime.secondsToMilisecondsDateTime;

  static displayLabel(text: string): ReactElement {
    return createElement(DisplayLabel, { text });
  }

  /** Cancel/OK dialog; returns at once. Tapping outside runs neither callback. */
  static showAlertDialog(
    title: string,
    message?: string | null,
    callback?: () => void,
    callbackCancel?: () => void,
  ): void {
    if (title == null) throw new Error('showAlertDialog needs a title');
    void openDialog({
      title,
      message: message ?? undefined,
      dismissible: true,
      actions: [
        { label: 'Cancel', style: 'cancel', onPress: callbackCancel },
        { label: 'OK', style: 'default', onPress: callback },
      ],
    });
  }

  /** "Confirm" dialog with No / Yes; resolves once it has closed. */
  static showRichTextAlertDialogWithYesNo(
    onNo: () => void,
    onYes: () => void,
    content: ReactNode,
  ): Promise<void> {
    return openDialog({
      title: 'Confirm',
      content,
      dismissible: true,
      spreadActions: true,
      actions: [
        { label: 'No', style: 'outlined', onPress: onNo },
        { label: 'Yes', style: 'filled', onPress: onYes },
      ],
    });
  }

  /** An alert with a title, a message and one OK button. */
  static showMessageDialog(title: string, message?: string, onOk?: () => void): Promise<void> {
    return openDialog({
      title,
      message,
      dismissible: false,
      actions: [{ label: 'OK', style: 'default', onPress: onOk }],
    });
  }

  /** The short notice at the bottom of the screen. */
  static showNotice(
    text: string,
    options?: { durationMs?: number; background?: string; color?: string },
  ): void {
    showNotice(text, options);
  }

  static async openUrl(address: string): Promise<void> {
    const opener = layer('opener');
    try {
      if (await opener.canOpen(address)) await opener.open(address);
    } catch (e) {
      log('openUrl failed', e);
    }
  }

  static async makeEmailMessage(): Promise<void> {
    const address = `mailto:${settings().supportEmail}`;
    const opener = layer('opener');
    let can = false;
    try {
      can = await opener.canOpen(address);
    } catch {
      can = false;
    }
    if (can) {
      await opener.open(address);
    } else {
      Utility.showAlertDialog('Uh oh :(', "It looks like this device can't send emails.");
    }
  }

  static getAppStoreURL(): string {
    return appStoreUrl();
  }

  static getFirebaseUid(): string | undefined {
    return layer('identity').currentUser()?.uid ?? undefined;
  }

  /** Opens the dialler for a phone text, or tells the user the device cannot dial. */
  static makePhoneCall(phone: string | null | undefined): Promise<void> {
    return makePhoneCall(phone, () =>
      Utility.showAlertDialog('Uh oh :(', "It looks like this device can't make phone calls."),
    );
  }

  /** Kilometres between two positions given in degrees. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistance(lat1, lng1, lat2, lng2);
  }
}
