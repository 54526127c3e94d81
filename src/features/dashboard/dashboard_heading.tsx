import React from 'react';

import type { IconName } from '@/design/icons/icon';
import { Accent, FriendlyHero } from '@/design/kit/friendly_widgets';

/** Icon and accent of a heading, chosen from words of its title. */
export function headingStyle(title: string): { icon: IconName; accent: Accent } {
  if (title.includes('설정')) return { icon: 'palette', accent: Accent.purple };
  if (title.includes('알림')) return { icon: 'bell-ring', accent: Accent.coral };
  if (title.includes('계정')) return { icon: 'account-circle', accent: Accent.amber };
  if (title.includes('수익')) return { icon: 'piggy-bank', accent: Accent.blue };
  return { icon: 'hand-wave', accent: Accent.blue };
}

/**
 * The heading card at the top of the home, revenue, accounts and settings tabs; drawn again
 * only when its words change, not with each document of its tab.
 */
export const DashboardHeading = React.memo(function DashboardHeading({
  title,
  subtitle,
}: {
  title: string;
  subtitle: string;
}) {
  const { icon, accent } = headingStyle(title);
  return <FriendlyHero title={title} message={subtitle} icon={icon} accent={accent} />;
});
