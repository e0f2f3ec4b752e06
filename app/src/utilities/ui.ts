// What the shared dialog and notice hosts show. Screens ask through Utility;
// the hosts in the app frame draw.
import type { ReactNode } from 'react';

import { Observable } from './Observable';

export type DialogActionStyle = 'cancel' | 'default' | 'outlined' | 'filled';

export interface DialogAction {
  label: string;
  style?: DialogActionStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  id: number;
  title: string;
  message?: string;
  content?: ReactNode;
  actions: DialogAction[];
  /** Row of two buttons spread to the ends (the Yes/No dialog). */
  spreadActions?: boolean;
  /** Closing by tapping outside runs no action. */
  dismissible: boolean;
  onClosed: () => void;
}

export interface Notice {
  id: number;
  text: string;
  durationMs: number;
  background: string;
  color: string;
}

export const dialogs = new Observable<DialogRequest[]>([]);
export const notices = new Observable<Notice | null>(null);

let nextId = 1;

export function openDialog(request: Omit<DialogRequest, 'id' | 'onClosed'>): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: DialogRequest = { ...request, id, onClosed: resolve };
    dialogs.value = [...dialogs.value, entry];
  });
}

export function closeDialog(id: number, action?: DialogAction): void {
  const entry = dialogs.value.find((d) => d.id === id);
  if (!entry) return;
  dialogs.value = dialogs.value.filter((d) => d.id !== id);
  entry.onClosed();
  action?.onPress?.();
}

export function showNotice(
  text: string,
  options: { durationMs?: number; background?: string; color?: string } = {},
): void {
  notices.value = {
    id: nextId++,
    text,
    durationMs: options.durationMs ?? 1000,
    background: options.background ?? '#000000',
    color: options.color ?? '#FFFFFF',
  };
}

export function clearNotice(id: number): void {
  if (notices.value?.id === id) notices.value = null;
}
