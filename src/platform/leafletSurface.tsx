import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapPoint, MapRegion } from '../api/utils';
import { injectLeafletStyle } from './leafletStyle';
import type { MapLine, MapMarker, MapSurfaceProps } from './mapTypes';
import { isUsableRegion, sameRegion, zoomForRegion } from './regionZoom';

const latLngs = (points: readonly MapPoint[]) =>
  points.map((p) => L.latLng(p.latitude, p.longitude));

function regionOf(map: L.Map): MapRegion {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Shows `region`; false when it cannot yet, in a container that has no size. */
function show(map: L.Map, region: MapRegion): boolean {
  if (!isUsableRegion(region)) return false;
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return false;
  map.setView([region.latitude, region.longitude], zoomForRegion(region, size.x, size.y), {
    animate: false,
  });
  return true;
}

// A faint grid that moves and scales with the map, so panning and zooming show without tiles.
const Graticule: new (options: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile() {
    const tile = document.createElement('div');
    tile.className = 'leaflet-grid';
    tile.style.boxShadow = 'inset -1px -1px 0 rgba(60,72,88,0.09)';
    return tile;
  },
});

// The pin is drawn 26 × 36 in a box of 44 × 44 around it, which is its touch area: the view box
// reaches 9 past the pin's sides and 4 past its top and foot, so the pin stays where it was.
const pinIcon = (color: string) =>
  L.divIcon({
    className: 'leaflet-pin',
    iconSize: [44, 44],
    iconAnchor: [13 + 9, 35 + 4],
    html:
      `<svg width="44" height="44" viewBox="-9 -4 44 44" aria-hidden="true">` +
      `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 35 13 35s12-13 12-22.1C25 6.3 19.6 1 13 1z" ` +
      `fill="${color}" stroke="#fff" stroke-width="1.5"/>` +
      `<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>`,
  });

function addMarker(map: L.Map, shown: MapMarker): L.Marker {
  const marker = L.marker([shown.coordinate.latitude, shown.coordinate.longitude], {
    icon: pinIcon(shown.pinColor),
    // Keys are handled below: the element is a button of its own, pressed by Enter or Space.
    keyboard: false,
    title: shown.label,
    alt: shown.label,
    riseOnHover: true,
  }).addTo(map);
  const element = marker.getElement();
  if (element) {
    element.setAttribute('role', 'button');
    element.setAttribute('tabindex', '0');
    element.setAttribute('aria-label', shown.label);
    if (shown.testID) element.setAttribute('data-testid', shown.testID);
    element.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      shown.onPress();
    });
  }
  marker.on('click', () => shown.onPress());
  return marker;
}

/** Names a drawn line the way the app's views are named, for tests and tools. */
const tag = (layer: L.Path, id: string) => layer.getElement()?.setAttribute('data-testid', id);

// The shapes keep their drawing order whichever changes last: each kind has a pane of its own
// within Leaflet's overlay range (400), under the markers (600).
const shapePanes = { region: 410, path: 420, lines: 430 } as const;
type ShapePane = keyof typeof shapePanes;

const lineOptions = (
  line: Pick<MapLine, 'color' | 'width'>,
  pane: ShapePane,
): L.PolylineOptions => ({
  pane: `shape-${pane}`,
  color: line.color,
  weight: line.width,
  opacity: 1,
  smoothFactor: 0,
  interactive: false,
  className: 'map-line',
});

/** Leaflet drawing the region it is given; its move events become the region reports. */
export default function LeafletSurface({
  region,
  onRegionChange,
  onRegionChangeComplete,
  interactive,
  markers,
  polygon,
  livePath,
  polylines,
  tiles,
  children,
  style,
  testID,
}: MapSurfaceProps) {
  const host = useRef<View>(null);
  const mapRef = useRef<L.Map | null>(null);
  const reports = useRef({ onRegionChange, onRegionChangeComplete });
  reports.current = { onRegionChange, onRegionChangeComplete };
  const lastReported = useRef<MapRegion | undefined>(undefined);
  const userMoving = useRef(false);
  const latestRegion = useRef(region);
  latestRegion.current = region;
  /** Whether the map has a view yet: a container without a size at first gets it later. */
  const hasView = useRef(false);

  // The map itself, once.
  useEffect(() => {
    injectLeafletStyle();
    const element = host.current as unknown as HTMLElement;
    const map = L.map(element, {
      zoomControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      zoomAnimation: false,
      fadeAnimation: false,
      markerZoomAnimation: false,
      inertia: false,
      attributionControl: false,
    });
    mapRef.current = map;
    for (const [name, zIndex] of Object.entries(shapePanes)) {
      map.createPane(`shape-${name}`).style.zIndex = String(zIndex);
    }
    new Graticule({ zIndex: 0, tileSize: 128 }).addTo(map);

    const report = (complete: boolean) => () => {
      // A hidden map (its tab in the background) has no size and shows no region.
      const size = map.getSize();
      if (size.x === 0 || size.y === 0) return;
      const current = regionOf(map);
      lastReported.current = current;
      if (complete) reports.current.onRegionChangeComplete(current);
      else reports.current.onRegionChange(current);
    };
    map.on('move', report(false));
    map.on('moveend', report(true));
    map.on('dragstart zoomstart', () => (userMoving.current = true));
    map.on('dragend zoomend', () => (userMoving.current = false));
    hasView.current = show(map, latestRegion.current);

    // Leaflet only notices a new container size when told; it keeps the centre where it was.
    const resize = new ResizeObserver(() => {
      if (hasView.current) map.invalidateSize();
      else hasView.current = show(map, latestRegion.current);
    });
    resize.observe(element);

    let dot: L.CircleMarker | undefined;
    const watch = navigator.geolocation?.watchPosition(
      ({ coords }) => {
        const at = L.latLng(coords.latitude, coords.longitude);
        dot ??= L.circleMarker(at, {
          radius: 7,
          color: '#fff',
          weight: 2,
          fillColor: '#1a73e8',
          fillOpacity: 1,
          interactive: false,
          className: 'map-user-position',
        }).addTo(map);
        dot.setLatLng(at);
      },
      () => undefined,
      { enableHighAccuracy: true },
    );

    return () => {
      if (watch !== undefined) navigator.geolocation.clearWatch(watch);
      resize.disconnect();
      map.remove();
      mapRef.current = null;
    };
  }, []);

  // The bound region: applied unless the user is moving the map or it is the map's own report.
  const applied = useRef(false);
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (!applied.current) {
      applied.current = true;
      return;
    }
    if (userMoving.current || sameRegion(region, lastReported.current)) return;
    hasView.current = show(map, region) || hasView.current;
  }, [region]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const handlers = [
      map.dragging,
      map.touchZoom,
      map.doubleClickZoom,
      map.scrollWheelZoom,
      map.boxZoom,
      map.keyboard,
    ];
    handlers.forEach((handler) => (interactive ? handler.enable() : handler.disable()));
  }, [interactive]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !tiles) return undefined;
    const layer = L.tileLayer(tiles.urlTemplate, { attribution: tiles.attribution, zIndex: 1 });
    const credit = L.control.attribution({ prefix: false }).addTo(map);
    layer.addTo(map);
    return () => {
      layer.remove();
      credit.remove();
    };
  }, [tiles]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return undefined;
    const added = markers.map((marker) => addMarker(map, marker));
    return () => added.forEach((marker) => marker.remove());
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !polygon) return undefined;
    const shape = L.polygon(latLngs(polygon.coordinates), {
      ...lineOptions(polygon, 'region'),
      fillColor: polygon.fillColor,
      fillOpacity: 1,
    }).addTo(map);
    tag(shape, polygon.id);
    return () => void shape.remove();
  }, [polygon]);

  const liveRef = livePath?.ref;
  const liveColor = livePath?.color;
  const liveWidth = livePath?.width;
  const liveId = livePath?.id;
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !liveRef || !liveId) return undefined;
    const line = L.polyline(
      [],
      lineOptions({ color: liveColor ?? '', width: liveWidth ?? 2 }, 'path'),
    ).addTo(map);
    tag(line, liveId);
    liveRef.current = { setPath: (points) => line.setLatLngs(latLngs(points)) };
    return () => {
      liveRef.current = null;
      line.remove();
    };
  }, [liveRef, liveColor, liveWidth, liveId]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return undefined;
    const lines = polylines.map((shown) => {
      const line = L.polyline(latLngs(shown.coordinates), lineOptions(shown, 'lines')).addTo(map);
      tag(line, shown.id);
      return line;
    });
    return () => lines.forEach((line) => line.remove());
  }, [polylines]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      <View ref={host} style={styles.map} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, zIndex: 0 },
  map: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 0,
    backgroundColor: '#eef1ec',
  },
});
