import { gcoord } from './libs.js';
import { createMap, offerDrawing, showAirspace } from './mapView.js';
import { accountAirspace, mapConfig, publicAirspace } from './platform.js';
import { parseRoute, type LngLat } from './records.js';
import { startPage } from './startPage.js';

// The map web application: the monitoring map (#/map) and the drawing view (#/draw) of a signed-in
// account, whose token comes in the address, and the start page (no hash), open to anyone.

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`#${id} is missing from index.html`);
  return found as T;
}

const mapBox = element('map');
const notice = element('notice');

function showNotice(text: string): void {
  notice.textContent = text;
  notice.hidden = false;
}

/**
 * Hands items to the app showing this page, on the app's origin (not this page's own: the app keeps
 * it apart) and nothing to any other: a page that framed this one elsewhere gets nothing.
 */
function post(appOrigin: string | null, items: unknown[]): void {
  if (appOrigin) window.parent.postMessage({ data: items }, appOrigin);
}

const toPlatform = ([lng, lat]: LngLat): LngLat => gcoord.transform<LngLat>([lng, lat], gcoord.GCJ02, gcoord.WGS84);

/** #/map and #/draw: the account's airspace and the drawing tools; each finished shape is posted. */
async function signedInView(accessToken: string): Promise<void> {
  // without a token that the platform takes, nothing of any account is shown
  if (!accessToken) return showNotice('未登录');
  showNotice('加载中…');
  const [airspace, config] = await Promise.all([accountAirspace(accessToken), mapConfig()]);
  if (!airspace) return showNotice('未登录');
  notice.hidden = true;
  mapBox.hidden = false;
  const map = createMap(mapBox, config.tileUrl);
  showAirspace(map, airspace);
  offerDrawing(map, (result, layer) => {
    post(config.appOrigin, [result]);
    // it lives on in the application it went to
    layer.remove();
  });
}

async function startView(): Promise<void> {
  showNotice('加载中…');
  const [airspace, config] = await Promise.all([publicAirspace(), mapConfig()]);
  notice.hidden = true;
  mapBox.hidden = false;
  // the panel takes its share of the screen before the map measures what is left
  element('start-panel').hidden = false;
  const map = createMap(mapBox, config.tileUrl);
  const parts = { list: element('choices'), chosen: element('chosen'), finish: element<HTMLButtonElement>('finish') };
  startPage(map, airspace, parts, { post: (item) => post(config.appOrigin, [item]), toPlatform });
}

// The route is read once: the app gives a new address to a new frame. (Leaflet's and Geoman's
// buttons are links to "#"; a hash change is no reason to start again.)
const route = parseRoute(window.location.hash);
void (route.view === 'start' ? startView() : signedInView(route.accessToken));
