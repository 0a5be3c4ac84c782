/*
 * Holds the current navigator and overlay stores for code that runs outside React, and the context
 * that tells a screen which route and store it belongs to.
 */
import { createContext } from 'react';
import { NavigatorStore, type RouteEntry } from './navigator';
import { OverlayStore } from './overlay';

export interface RouteScopeValue {
  entry: RouteEntry;
  store: NavigatorStore;
}

export const RouteScopeContext = createContext<RouteScopeValue | null>(null);

let navigatorStore = new NavigatorStore('/');
let overlayStore = new OverlayStore();

/** The app's navigator, for code outside screens (the session listener); tests install their own. */
export function currentNavigator(): NavigatorStore {
  return navigatorStore;
}

export function currentOverlays(): OverlayStore {
  return overlayStore;
}

/**
 * Leaving out the overlay store installs a new empty one, so overlays are not carried over.
 */
export function installNavigation(nav: NavigatorStore, overlays: OverlayStore = new OverlayStore()): void {
  navigatorStore = nav;
  overlayStore = overlays;
}
