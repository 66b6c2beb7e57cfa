/*
 * Wraps Ionic's segment, segment button and label elements as React components through
 * `ionicElement`. Each tag name is paired with its own define function, which runs when that
 * component first renders.
 */
import type { JSX as IonicJSX } from '@ionic/core';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ionicElement } from './ionic-elements';

export const IonSegment = ionicElement<IonicJSX.IonSegment>('ion-segment', defineSegment);
export const IonSegmentButton = ionicElement<IonicJSX.IonSegmentButton>(
  'ion-segment-button',
  defineSegmentButton,
);
export const IonLabel = ionicElement<IonicJSX.IonLabel>('ion-label', defineLabel);
