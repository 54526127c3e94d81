// A reload with a stored sign-in needs the signed-in code next. The first bundle learns that
// only after it has arrived and run; a few bytes in the page itself can tell at once and let
// the browser fetch that code beside the first bundle. A visitor without a stored sign-in gets
// nothing extra.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SessionKeys } from '../src/features/auth/session_keys';
import { WEB_STORE_PREFIX } from '../src/platform/secure_store.web';

// The export's chunk folder, as a URL path and (through `join`) as a folder.
const CHUNKS = '_expo/static/js/web';
const CHUNK_NAME = /^signed_in-[0-9a-f]+\.js$/;
const MARK = 'data-signed-in-hint';

/**
 * The page's inline script. It reads the same two stored values as the session's restore
 * (a token, and auto sign-in not turned off) and asks for the chunk at low priority, so that
 * it never holds back the first bundle or the first paint.
 */
export function signedInHintScript(chunkUrl: string): string {
  const key = (name: string) => JSON.stringify(WEB_STORE_PREFIX + name);
  return (
    'try{var s=localStorage;' +
    `if(s.getItem(${key(SessionKeys.accessToken)})!==null&&s.getItem(${key(SessionKeys.autoLogin)})!=="false"){` +
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.fetchPriority="low";' +
    `l.href=${JSON.stringify(chunkUrl)};document.head.appendChild(l)}` +
    // Storage blocked: the app says so itself once it runs.
    '}catch(e){}'
  );
}

/** Puts the hint into the export's index.html; the export must have a signed-in chunk. */
export function addSignedInHint(outDir: string): string {
  const found = readdirSync(join(outDir, CHUNKS)).filter((name) => CHUNK_NAME.test(name));
  if (found.length !== 1) {
    throw new Error(
      `The web export should have one signed-in chunk in ${CHUNKS}, found ${found.length}.`,
    );
  }
  const url = `/${CHUNKS}/${found[0]}`;
  const indexPath = join(outDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) throw new Error(`${indexPath} already has the signed-in hint.`);
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>.`);
  const script = signedInHintScript(url);
  writeFileSync(indexPath, html.replace('</head>', `<script ${MARK}>${script}</script></head>`));
  return url;
}
