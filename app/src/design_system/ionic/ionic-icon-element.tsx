/*
 * Wraps the ionicons icon element for React, defining it at first render.
 */
import type { JSX as IonicJSX } from '@ionic/core';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionicElement } from './ionic-elements';

export const IonIcon = ionicElement<IonicJSX.IonIcon>('ion-icon', defineIcon);
