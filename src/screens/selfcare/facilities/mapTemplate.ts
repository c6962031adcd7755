import type { MapPageOptions } from './mapSettings';
import { tileSettings } from './mapSettings';
import { colors } from '../../../ui/theme';

export const MAP_CENTRE = { lat: -6.5681146, lng: 107.7661608, zoom: 11 };

/** The map library's files: its code, its style sheet and its marker images as data URLs. */
export interface LeafletFiles {
  js: string;
  css: string;
  markerIcon: string;
  markerIcon2x: string;
  markerShadow: string;
}

const USER_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">' +
      '<path d="M12.5 0.5C5.9 0.5 0.5 5.9 0.5 12.5c0 9 12 28 12 28s12-19 12-28C24.5 5.9 19.1 0.5 12.5 0.5z" ' +
      'fill="#1D6FE0" stroke="#0B3F8A"/><circle cx="12.5" cy="12.5" r="4.5" fill="#FFFFFF"/></svg>',
  );

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

// Runs inside the page. Every server text reaches the map through textContent, never as markup.
const PAGE_SCRIPT = String.raw`
(function () {
  var map = L.map('map', { zoomControl: true }).setView([SETTINGS.lat, SETTINGS.lng], SETTINGS.zoom);
  map.attributionControl.setPrefix(false);
  L.tileLayer(SETTINGS.tileUrl, { maxZoom: 20, attribution: SETTINGS.attributionHtml }).addTo(map);

  var shape = { iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowSize: [41, 41] };
  var facilityIcon = L.icon(Object.assign({ iconUrl: SETTINGS.markerIcon, iconRetinaUrl: SETTINGS.markerIcon2x, shadowUrl: SETTINGS.markerShadow }, shape));
  var userIcon = L.icon(Object.assign({ iconUrl: SETTINGS.userIcon, shadowUrl: SETTINGS.markerShadow }, shape));
  var layer = L.layerGroup().addTo(map);

  function isSet(value) {
    return value !== null && value !== undefined && String(value).trim() !== '';
  }
  function toNumber(value) {
    return isSet(value) ? Number(value) : NaN;
  }
  function asText(value) {
    return typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : '';
  }
  function line(className, value) {
    var element = document.createElement('div');
    element.className = className;
    element.textContent = asText(value);
    return element;
  }
  function popup(facility) {
    var box = document.createElement('div');
    box.appendChild(line('popup-name', facility.nama));
    box.appendChild(line('popup-kind', asText(facility.tipe).toUpperCase()));
    box.appendChild(line('popup-address', facility.alamat));
    return box;
  }

  function setMarkers(message) {
    layer.clearLayers();
    var lat = message.userLat;
    var lng = message.userLng;
    if (typeof lat === 'number' && typeof lng === 'number' && isFinite(lat) && isFinite(lng) && lat !== 0 && lng !== 0) {
      var own = L.marker([lat, lng], { icon: userIcon, keyboard: false, alt: 'Lokasi Anda' }).addTo(layer);
      own.bindPopup(line('popup-name', '📍 Lokasi Anda Saat Ini'));
      map.setView([lat, lng], 12);
      own.openPopup();
    }
    var list = Array.isArray(message.payload) ? message.payload : [];
    for (var i = 0; i < list.length; i++) {
      var facility = list[i];
      if (!facility || typeof facility !== 'object') continue;
      var flat = toNumber(facility.latitude);
      var flng = toNumber(facility.longitude);
      if (!isFinite(flat) || !isFinite(flng)) continue;
      // Named by the facility; not a keyboard stop, as its card in the list below does the same.
      var pin = { icon: facilityIcon, keyboard: false, alt: asText(facility.nama) };
      L.marker([flat, flng], pin).addTo(layer).bindPopup(popup(facility));
    }
  }

  function panTo(message) {
    if (typeof message.lat !== 'number' || typeof message.lng !== 'number') return;
    if (!isFinite(message.lat) || !isFinite(message.lng)) return;
    map.flyTo([message.lat, message.lng], 16, { animate: true, duration: 1.5 });
  }

  function handleMessage(event) {
    // In a browser frame only the app's own window may drive the map.
    if (event.source && event.source !== window.parent) return;
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (!message || typeof message !== 'object') return;
    if (message.type === 'SET_MARKERS') setMarkers(message);
    else if (message.type === 'PAN_TO') panTo(message);
  }
  window.addEventListener('message', handleMessage);
  document.addEventListener('message', handleMessage);
})();
`;

const PAGE_STYLE = `
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; }
.leaflet-popup-content-wrapper { border-radius: 12px; box-shadow: 0 4px 14px rgba(0, 0, 0, 0.18); }
.leaflet-popup-content { font-family: system-ui, -apple-system, Roboto, "Segoe UI", sans-serif; font-size: 13px; margin: 10px 14px; }
.popup-name { font-weight: 700; }
.popup-kind { font-weight: 600; color: ${colors.primaryDark}; }
`;

/** What a page holds whatever the build: where the map starts and its marker images. */
const fixedSettings = (leaflet: LeafletFiles) => ({
  ...MAP_CENTRE,
  markerIcon: leaflet.markerIcon,
  markerIcon2x: leaflet.markerIcon2x,
  markerShadow: leaflet.markerShadow,
  userIcon: USER_PIN,
});

/**
 * The map page around the library; `settings` is the script that defines SETTINGS before the
 * page's own script reads it. Scripts run only from the page itself; images may come from the
 * tile server.
 */
function mapDocument(leaflet: LeafletFiles, settings: string): string {
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">' +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; script-src 'unsafe-inline'; " +
    "style-src 'unsafe-inline'; img-src data: https: http:\">" +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    `<style>${leaflet.css}</style><style>${PAGE_STYLE}</style>` +
    '</head><body><div id="map"></div>' +
    `<script>${leaflet.js}</script>` +
    `<script>${settings}${PAGE_SCRIPT}</script>` +
    '</body></html>'
  );
}

/** The whole page as one text, the build's settings written in: the page fetches no code, only tiles. */
export function inlineMapPage(leaflet: LeafletFiles, options: MapPageOptions): string {
  const settings = { ...fixedSettings(leaflet), ...tileSettings(options) };
  return mapDocument(leaflet, `var SETTINGS = ${scriptJson(settings)};`);
}

// The tile settings come after the page's address (see pageFragment); only those two are taken.
const READ_FRAGMENT = String.raw`
try {
  var given = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  if (typeof given.tileUrl === 'string') SETTINGS.tileUrl = given.tileUrl;
  if (typeof given.attributionHtml === 'string') SETTINGS.attributionHtml = given.attributionHtml;
} catch (error) {}
`;

/**
 * The page as a file of its own, the same for every build: it reads the build's tile settings
 * from its address's fragment, so one bundled file serves every build.
 */
export function fileMapPage(leaflet: LeafletFiles): string {
  const settings = { ...fixedSettings(leaflet), tileUrl: '', attributionHtml: '' };
  return mapDocument(leaflet, `var SETTINGS = ${scriptJson(settings)};${READ_FRAGMENT}`);
}
