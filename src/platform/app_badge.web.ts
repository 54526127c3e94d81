import type { AppBadge } from '../core/app_badge';

// The Badging API (installed web apps). Not every browser has it, and it may refuse outside
// an installed app: either way the count is still on the notices tab.
export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as BadgingNavigator);
}

/** The badge over a given navigator (read at each call); the page's own by default. */
export function badgeOver(navigatorOf: () => BadgingNavigator | null = badging): AppBadge {
  return { show: (count) => show(navigatorOf(), count) };
}

async function show(nav: BadgingNavigator | null, count: number): Promise<void> {
  if (!nav?.setAppBadge || !nav.clearAppBadge) return;
  try {
    if (count > 0) await nav.setAppBadge(Math.floor(count));
    else await nav.clearAppBadge();
  } catch {
    // Refused (not installed, or no permission): nothing else to do.
  }
}

export const platformAppBadge: AppBadge = badgeOver();
