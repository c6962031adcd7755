import type { MapPage } from '../../../platform/webview/types';
import { LEAFLET_FILES } from './leafletSource';
import type { MapPageOptions } from './mapSettings';
import { inlineMapPage } from './mapTemplate';

/** The map page as text, the map library inlined (the phone's build uses a bundled file instead). */
export function facilityMapPage(options: MapPageOptions): MapPage {
  return { html: inlineMapPage(LEAFLET_FILES, options) };
}
