/*
 * Wraps Ionic's input and checkbox custom elements as React components through `ionicElement`,
 * which calls each define function at that component's first render.
 */
import type { JSX as IonicJSX } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ionicElement } from './ionic-elements';

export const IonInput = ionicElement<IonicJSX.IonInput>('ion-input', defineInput);
export const IonCheckbox = ionicElement<IonicJSX.IonCheckbox>('ion-checkbox', defineCheckbox);
