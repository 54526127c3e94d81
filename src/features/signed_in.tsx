import React from 'react';

import type { ApiClient } from '@/core/api_client';
import { addGlyphs } from '@/design/icon';
import { glyphs } from '@/design/icon_glyphs';
import { preloadCharts } from '@/design/lazy_charts';

import { AppStack } from './app_stack';
import type { SessionController } from './auth/session_controller';
import { Dashboard } from './dashboard/dashboard_page';
import type { LinkKeeper } from './link_keeper';

// The signed-in screens draw glyphs the first screens do not carry.
addGlyphs(glyphs);

// The home tab draws its charts first thing: their code is fetched as soon as this is here.
void preloadCharts().catch(() => undefined);

export interface SignedInProps {
  api: ApiClient;
  session: SessionController;
  links?: LinkKeeper;
}

/** The signed-in screens: the dashboard and the screens pushed over it. */
export default function SignedIn({ api, session, links }: SignedInProps) {
  return (
    <AppStack
      api={api}
      links={links}
      home={(route) => (
        <Dashboard api={api} session={session} tab={route.tab} onTabChange={route.onTabChange} />
      )}
    />
  );
}
