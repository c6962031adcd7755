import { LEAFLET_CSS, LEAFLET_JS, MARKER_ICON, MARKER_ICON_2X, MARKER_SHADOW } from './leafletSource';

export const MAP_CENTRE = { lat: -6.5681146, lng: 107.7661608, zoom: 11 };

export interface MapPageOptions {
  tileUrl: string;
  attribution: string;
}

const USER_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">' +
      '<path d="M12.5 0.5C5.9 0.5 0.5 5.9 0.5 12.5c0 9 12 28 12 28s12-19 12-28C24.5 5.9 19.1 0.5 12.5 0.5z" ' +
      'fill="#1D6FE0" stroke="#0B3F8A"/><circle cx="12.5" cy="12.5" r="4.5" fill="#FFFFFF"/></svg>',
  );

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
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
      var own = L.marker([lat, lng], { icon: userIcon }).addTo(layer);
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
      L.marker([flat, flng], { icon: facilityIcon }).addTo(layer).bindPopup(popup(facility));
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
.popup-kind { font-weight: 600; color: #00A86B; }
`;

/**
 * The whole map page, the map library included: the page fetches no code, only tiles.
 * Scripts run only from the page itself; images may come from the tile server.
 */
export function buildMapPage(options: MapPageOptions): string {
  const settings = {
    ...MAP_CENTRE,
    tileUrl: options.tileUrl,
    // The map library writes its attribution as markup; the setting is shown as text.
    attributionHtml: escapeHtml(options.attribution),
    markerIcon: MARKER_ICON,
    markerIcon2x: MARKER_ICON_2X,
    markerShadow: MARKER_SHADOW,
    userIcon: USER_PIN,
  };
  return (
    '<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">' +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; script-src 'unsafe-inline'; " +
    "style-src 'unsafe-inline'; img-src data: https: http:\">" +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    `<style>${LEAFLET_CSS}</style><style>${PAGE_STYLE}</style>` +
    '</head><body><div id="map"></div>' +
    `<script>${LEAFLET_JS}</script>` +
    `<script>var SETTINGS = ${scriptJson(settings)};${PAGE_SCRIPT}</script>` +
    '</body></html>'
  );
}
