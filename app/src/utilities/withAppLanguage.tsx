// Pages draw their texts and dates in the current language; wrapped, a page
// redraws when the device language changes, keeping its place and state.
import type { ComponentType } from 'react';

import { useAppLanguage } from './deviceLanguage';

const wrapped = new WeakMap<ComponentType<object>, ComponentType<object>>();

export function withAppLanguage(Page: ComponentType<object>): ComponentType<object> {
  let Wrapped = wrapped.get(Page);
  if (!Wrapped) {
    const InLanguage = (props: object) => {
      useAppLanguage();
      return <Page {...props} />;
    };
    InLanguage.displayName = `InLanguage(${Page.displayName ?? Page.name})`;
    Wrapped = InLanguage;
    wrapped.set(Page, Wrapped);
  }
  return Wrapped;
}
