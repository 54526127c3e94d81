// A reload with a stored sign-in needs the signed-in code next, and the session's first two
// reads. The first bundle learns that only after it has arrived and run; a few bytes in the
// page itself can tell at once and let the browser fetch them beside the first bundle. A
// visitor without a stored sign-in gets nothing extra.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiClient } from '../src/core/api_client';
import { SessionKeys } from '../src/features/auth/session_keys';
import { FIRST_READS_GLOBAL } from '../src/platform/first_reads.web';
import { WEB_STORE_PREFIX } from '../src/platform/secure_store.web';

// The export's chunk folder, as a URL path and (through `join`) as a folder.
const CHUNKS = '_expo/static/js/web';
const CHUNK_NAME = /^signed_in-[0-9a-f]+\.js$/;
const MARK = 'data-signed-in-hint';

/** What a restored session reads first: the sign-in check and the home tab's document. */
export const FIRST_READ_PATHS = ['overview', 'notification-preferences'] as const;

// Stands for the page's own origin while addresses are worked out at build time.
const OWN_ORIGIN = 'https://own-origin.invalid';

/**
 * The page's inline script. It reads the same two stored values as the session's restore
 * (a token, and auto sign-in not turned off) and asks for the chunk at low priority, so that
 * it never holds back the first bundle or the first paint. With a token it also starts the
 * session's first reads, with the headers the app sends, for the app to take (see
 * `first_reads.web.ts`). `apiBase` is the build's API base; without one the app talks to
 * the page's origin, and so does the hint.
 */
export function signedInHintScript(chunkUrl: string, apiBase: string | null): string {
  const key = (name: string) => JSON.stringify(WEB_STORE_PREFIX + name);
  const api = new ApiClient({ apiBase: () => apiBase ?? OWN_ORIGIN });
  const addresses = FIRST_READ_PATHS.map((path) => {
    const address = api.addressOf(path);
    return apiBase === null ? address.slice(OWN_ORIGIN.length) : address;
  });
  const origin = apiBase === null ? 'location.origin' : '""';
  return (
    'try{var s=localStorage,t=s.getItem(' +
    key(SessionKeys.accessToken) +
    ');' +
    `if(t!==null&&s.getItem(${key(SessionKeys.autoLogin)})!=="false"){` +
    'var l=document.createElement("link");l.rel="preload";l.as="script";l.fetchPriority="low";' +
    `l.href=${JSON.stringify(chunkUrl)};document.head.appendChild(l);` +
    'if(t!==""){var a="Bearer "+t;' +
    `window[${JSON.stringify(FIRST_READS_GLOBAL)}]=${JSON.stringify(addresses)}.map(function(p){` +
    `var u=${origin}+p,r=fetch(u,{headers:{"Content-Type":"application/json",Authorization:a}});` +
    // The app handles a failed read when it takes it; one never taken must not be reported.
    'r.catch(function(){});return{url:u,authorization:a,reply:r}})}}' +
    // Storage blocked: the app says so itself once it runs.
    '}catch(e){}'
  );
}

/** Puts the hint into the export's index.html; the export must have a signed-in chunk. */
export function addSignedInHint(outDir: string, apiBase: string | null): string {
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
  const script = signedInHintScript(url, apiBase);
  writeFileSync(indexPath, html.replace('</head>', `<script ${MARK}>${script}</script></head>`));
  return url;
}
