import type { MapPage } from '../../../platform/webview/types';
import { pageFragment, type MapPageOptions } from './mapSettings';

// The page with the map library inlined, a file of the app's (scripts/build-leaflet-source.mjs):
// the library stays out of the JavaScript bundle.
const PAGE_FILE: number = require('../../../../assets/map/facilityMap.html');

/** The bundled map page, the build's tile settings after its address. */
export function facilityMapPage(options: MapPageOptions): MapPage {
  return { asset: PAGE_FILE, fragment: pageFragment(options) };
}
