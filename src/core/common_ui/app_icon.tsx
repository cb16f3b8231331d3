import { memo, type AriaAttributes } from 'react';
import './app_icon.css';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

interface AppIconProps extends Pick<AriaAttributes, 'aria-hidden' | 'aria-label'> {
  /** an icon of ionicons/icons (its SVG as a data address) */
  icon: string;
  className?: string;
}

const markups = new Map<string, string>();

function markupOf(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    markup = icon.startsWith(SVG_DATA_PREFIX) ? decodeURIComponent(icon.slice(SVG_DATA_PREFIX.length)) : '';
    markups.set(icon, markup);
  }
  return markup;
}

/**
 * An outline icon of the app's icon set, drawn in place in the text's colour. Every start
 * draws some (the tab bar, the selector's chevron, the support button): as inline SVG they
 * cost no custom element, no shadow root and no icon runtime in the first load. The markup is
 * the icon set's own constant, never outside input.
 */
export const AppIcon = memo(function AppIcon({ icon, className, ...aria }: AppIconProps) {
  const named = aria['aria-label'] !== undefined;
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      role={named ? 'img' : undefined}
      {...aria}
      dangerouslySetInnerHTML={{ __html: markupOf(icon) }}
    />
  );
});
