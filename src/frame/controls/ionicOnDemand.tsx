// Ionic React keeps all its component wrappers in one module, so every Ionic component that any
// screen uses lands in the first load. A component that only screens loaded on demand use is
// wrapped here instead, straight from its own module of Ionic's custom-elements build (as Ionic
// React does it), so it travels in the chunk of the screens that use it. Import these from this
// file, not from the controls index.
import {
  defineCustomElement as defineRange,
  IonRange as RangeElement,
} from '@ionic/core/components/ion-range.js';
import type { IonRange as IonReactRange } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's range (the slider), with Ionic React's props and events. */
export const IonRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
}) as unknown as typeof IonReactRange;
