// See focusEvents.ts for why this wraps Ionic's own module.
import { defineCustomElement, IonToggle as Element } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonReactToggle } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { FOCUS_EVENTS } from './focusEvents';

/** Ionic's toggle (a switch), with Ionic React's props and events. */
export const IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: Element,
  react: React,
  events: { onIonChange: 'ionChange', ...FOCUS_EVENTS },
  defineCustomElement,
}) as unknown as typeof IonReactToggle;
