/** Where a toast stands: at the bottom, and above the tab bar when one is shown. */
export interface ToastPlace {
  position: 'bottom';
  positionAnchor?: HTMLElement;
}

function shown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility();
  }
  return element.getClientRects().length > 0;
}

/**
 * The tab bar on the screen now, or undefined when none is. Pages left behind in a navigation
 * stack keep their tab bars hidden in the document; of those shown, the last one is the newest
 * page's (the settings area's bar stands in front of the dashboard's).
 */
export function shownTabBar(root: ParentNode = document): HTMLElement | undefined {
  const bars = Array.from(root.querySelectorAll<HTMLElement>('ion-tab-bar')).filter(shown);
  return bars[bars.length - 1];
}

/**
 * Options for a toast at the bottom of the screen: a toast without an anchor would sit on the
 * tab bar and take its taps while it is shown, so it stands on the tab bar's upper edge.
 */
export function toastPlace(): ToastPlace {
  const anchor = shownTabBar();
  return anchor ? { position: 'bottom', positionAnchor: anchor } : { position: 'bottom' };
}
