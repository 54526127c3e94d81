import { Linking } from 'react-native';

import type { LinkSource } from '../core/link_source';

/** The links Android opens the app with, and those that arrive while it runs. */
export const incomingLinks: LinkSource = Linking;
