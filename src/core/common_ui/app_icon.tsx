import type { AriaAttributes } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

// Defined when the first screen that draws an icon loads: no start screen draws one before
// home, and through Ionic React's wrapper the icon's runtime would be in every first load.
defineCustomElement();

interface AppIconProps extends Pick<AriaAttributes, 'aria-hidden' | 'aria-label'> {
  /** an icon of ionicons/icons (its SVG as a data address) */
  icon: string;
  className?: string;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': AppIconProps;
    }
  }
}

/** An ionicons icon, drawn by its own custom element. */
export function AppIcon(props: AppIconProps) {
  return <ion-icon {...props} />;
}
