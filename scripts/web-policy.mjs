// What the web build's content security policy must allow beyond its own origin, from the build's
// settings: the facility map frame's inline scripts (a frame given as text runs under the page's
// policy), the map tiles' and the featured picture's hosts, and the API and realtime addresses.
// Run with the build's environment:  node scripts/web-policy.mjs DIR/index.html  prints JSON, the
// hashes of that page's own inline scripts included; the server builds its policy from it.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

globalThis.__DEV__ = false;
const { config } = await tsImport('../src/app/config.ts', import.meta.url);
const { facilityMapPage } = await tsImport('../src/screens/selfcare/facilities/mapPage.ts', import.meta.url);
const { withParentBridge } = await tsImport('../src/platform/webview/parentBridge.ts', import.meta.url);

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts. */
const inlineScripts = (html) =>
  [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc=/i.test(match[1] ?? ''))
    .map((match) => sha256(match[2]));

/** The origin a URL template names, a "{s}" subdomain as a wildcard; null for none. */
function origin(template) {
  if (!template) return null;
  try {
    const url = new URL(template.replace('{s}', 'subdomain-placeholder'));
    return `${url.protocol}//${url.host.replace('subdomain-placeholder', '*')}`;
  } catch {
    return null;
  }
}

const frame = inlineScripts(
  withParentBridge(
    facilityMapPage({ tileUrl: config.mapTileUrl, attribution: config.mapTileAttribution }).html,
  ),
);
const page = process.argv[2] ? inlineScripts(readFileSync(process.argv[2], 'utf8')) : [];
const realtime = config.realtimeHost
  ? [
      `${config.realtimeTls ? 'wss' : 'ws'}://${config.realtimeHost}${config.realtimePort ? `:${config.realtimePort}` : ''}`,
    ]
  : [`wss://ws-${config.realtimeCluster}.pusher.com`, `https://sockjs-${config.realtimeCluster}.pusher.com`];

const unique = (list) => [...new Set(list.filter(Boolean))];
console.log(
  JSON.stringify({
    script: unique([...page, ...frame]),
    img: unique([origin(config.mapTileUrl), origin(config.featuredImageUrl)]),
    connect: unique([origin(config.apiUrl), ...realtime]),
  }),
);
