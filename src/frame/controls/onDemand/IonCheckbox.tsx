// See focusEvents.ts for why this wraps Ionic's own module.
import {
  defineCustomElement,
  IonCheckbox as Element,
} from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as IonReactCheckbox } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { FOCUS_EVENTS } from './focusEvents';

/** Ionic's checkbox, with Ionic React's props and events. */
export const IonCheckbox = /*@__PURE__*/ createComponent({
  tagName: 'ion-checkbox',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', ...FOCUS_EVENTS },
  defineCustomElement,
}) as unknown as typeof IonReactCheckbox;
