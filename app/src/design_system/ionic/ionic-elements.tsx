import type { JSX as IonicJSX } from '@ionic/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  createElement,
  forwardRef,
  type HTMLAttributes,
  type ReactNode,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from 'react';

// The Ionic elements of the first screens, used directly as custom elements (React 19 sets
// their properties and listens to their events). Each group lives in a module of its own (form
// fields, segments, the icon), so a chunk carries only the elements its screens use. The Ionic React package is one module that
// carries every component the app uses anywhere, so the login route stays clear of it and the
// later screens load it with their own chunks.

type IonicProps<T> = T &
  Omit<HTMLAttributes<HTMLElement>, keyof T | 'children'> & {
    readonly children?: ReactNode;
    readonly slot?: string;
    readonly hidden?: boolean;
  };

/** Ionic's events are named ionX; React listens to a custom element's event named by `on` + name. */
function reactProps(props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const translated: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(props)) {
    translated[/^onIon[A-Z]/.test(name) ? `onion${name.slice(5)}` : name] = value;
  }
  return translated;
}

export function ionicElement<T>(tagName: string, define: () => void) {
  let defined = false;
  const component = forwardRef<HTMLElement, IonicProps<T>>(function IonicElement(props, ref) {
    if (!defined) {
      define();
      defined = true;
    }
    const element = useRef<HTMLElement>(null);
    useImperativeHandle(ref, () => element.current as HTMLElement);
    const { className, ...rest } = props as IonicProps<T> & { className?: string };
    useElementClasses(element, className);
    return createElement(tagName, { ...reactProps(rest as Record<string, unknown>), ref: element });
  });
  component.displayName = tagName;
  return component;
}

/**
 * The element renders classes of its own on its host, so ours are added and removed one by
 * one instead of React replacing the whole class attribute.
 */
function useElementClasses(element: { readonly current: HTMLElement | null }, className: string | undefined) {
  const applied = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    const host = element.current;
    if (!host) return;
    const wanted = (className ?? '').split(/\s+/).filter(Boolean);
    for (const name of applied.current) if (!wanted.includes(name)) host.classList.remove(name);
    for (const name of wanted) host.classList.add(name);
    applied.current = wanted;
  }, [element, className]);
}

export const IonApp = ionicElement<IonicJSX.IonApp>('ion-app', defineApp);
export const IonContent = ionicElement<IonicJSX.IonContent>('ion-content', defineContent);
export const IonHeader = ionicElement<IonicJSX.IonHeader>('ion-header', defineHeader);
export const IonToolbar = ionicElement<IonicJSX.IonToolbar>('ion-toolbar', defineToolbar);
export const IonTitle = ionicElement<IonicJSX.IonTitle>('ion-title', defineTitle);
export const IonButtons = ionicElement<IonicJSX.IonButtons>('ion-buttons', defineButtons);
export const IonButton = ionicElement<IonicJSX.IonButton>('ion-button', defineButton);
export const IonSpinner = ionicElement<IonicJSX.IonSpinner>('ion-spinner', defineSpinner);
