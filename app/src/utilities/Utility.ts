// Shared operations the screens call by name.
import { createElement, type ReactElement, type ReactNode } from 'react';

import { deletePendingJob } from '../api/deletePendingJob';
import { setUpPush } from '../launchers/pushSetup';
import { uidOf } from '../api/request';
import * as chatTime from '../fragments/chat/chatTime';
import { makePhoneCall } from '../fragments/address/providerCard';
import { DisplayLabel } from '../fragments/general/DisplayLabel';
import { layer } from '../platform/layers';
import type { Address } from '../models/homeowner/Address';
import type { Provider } from '../models/provider/Provider';
import {
  calculateDistance,
  checkEligibleAlreadyAddedProviders,
  routeToProviderPage,
} from '../screens/provider/existingProviders';
import * as format from './format';
import { log } from './log';
import { settings } from './settings';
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
    return uidOf(layer('identity'));
  }

  /** Cancels a pending job request; true exactly when the service answered "success". */
  static deletePendingJob(
    firebaseUid: string | null | undefined,
    requestId: string | null | undefined,
  ): Promise<boolean> {
    return deletePendingJob(firebaseUid, requestId);
  }

  /** Opens the dialler for a phone text, or tells the user the device cannot dial. */
  static makePhoneCall(phone: string | null | undefined): Promise<void> {
    return makePhoneCall(phone, () =>
      Utility.showAlertDialog('Uh oh :(', "It looks like this device can't make phone calls."),
    );
  }

  /** "Add Provider": existing providers that cover the property, else the provider search. */
  static routeToProviderPage(address: Address): Promise<void> {
    return routeToProviderPage(address);
  }

  static checkEligibleAlreadyAddedProviders(
    lat: number | null | undefined,
    lng: number | null | undefined,
  ): Promise<Provider[]> {
    return checkEligibleAlreadyAddedProviders(lat, lng);
  }

  /** Kilometres between two positions given in degrees. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistance(lat1, lng1, lat2, lng2);
  }

  static setupOneSignal(): void {
    setUpPush();
  }
}
