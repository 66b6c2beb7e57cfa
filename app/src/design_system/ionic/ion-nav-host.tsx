/*
 * Bridges Ionic's navigation stack to React: `ion-nav` asks the delegate to attach or remove a
 * screen, the delegate keeps the matching portal in state, and rendering that state mounts or
 * unmounts the screen's content.
 */
import type { FrameworkDelegate } from '@ionic/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { createElement, type ReactElement, type ReactPortal, type Ref, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';

export type NavComponent = () => ReactElement;

/**
 * `ion-nav` with a delegate that renders each screen through a portal of this component, so
 * screens sit inside the app's React tree and see its contexts.
 */
export function IonNavHost(props: { navRef: Ref<HTMLIonNavElement>; root: NavComponent }) {
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  // The empty dependency list keeps one delegate across re-renders, so the portal map and the key
  // counter inside it survive.
  const delegate = useMemo<FrameworkDelegate>(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    return {
      attachViewToDom: async (container, component, _props, cssClasses) => {
        const host = document.createElement('div');
        if (cssClasses) host.classList.add(...cssClasses);
        container.appendChild(host);
        // The component is called as a plain function outside rendering, so it must not use hooks
        // itself; the growing key keeps two visits to one screen apart.
        const portal = createPortal((component as NavComponent)(), host, `screen-${nextKey++}`);
        portals.set(host, portal);
        setViews((current) => [...current, portal]);
        return host;
      },
      removeViewFromDom: async (_container, host: HTMLElement) => {
        const portal = portals.get(host);
        if (portal) setViews((current) => current.filter((view) => view !== portal));
        host.remove();
      },
    };
  }, []);
  defineNav();
  return createElement(
    'ion-nav',
    { delegate, ref: props.navRef, root: props.root, swipeGesture: false },
    views,
  );
}
