import React from 'react';

import type { ApiClient } from '@/core/api_client';
import { addGlyphs } from '@/design/icons/icon';
import { glyphs } from '@/design/icons/icon_glyphs';

import { AppStack } from './app_stack';
import type { SessionController } from './auth/session_controller';
import { Dashboard } from './dashboard/dashboard_page';
import type { LinkKeeper } from './link_keeper';

// The signed-in screens draw glyphs the first screens do not carry.
addGlyphs(glyphs);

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
