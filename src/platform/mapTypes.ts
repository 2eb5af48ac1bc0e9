import type { ReactNode, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapPoint, MapRegion } from '../api/utils';

export type MapMarker = {
  key: string;
  coordinate: MapPoint;
  /** The spoken name of the marker. */
  label: string;
  pinColor: string;
  testID?: string;
  onPress: () => void;
};

export type MapLine = {
  coordinates: readonly MapPoint[];
  color: string;
  width: number;
  /** Names the line for tests and for the map's own bookkeeping. */
  id: string;
};

export type MapPolygon = MapLine & { fillColor: string };

/** A line whose points change often: it is redrawn by itself, without redrawing the map. */
export type LivePathHandle = { setPath(points: readonly MapPoint[]): void };

/** A tile service; its address template takes `{z}`, `{x}` and `{y}` (and `{s}` for subdomains). */
export type TileSource = { urlTemplate: string; attribution: string };

export type MapSurfaceProps = {
  /** The region the map shows; it always follows this value. */
  region: MapRegion;
  /** Reports while the map moves, and once when a movement ends. */
  onRegionChange: (region: MapRegion) => void;
  onRegionChangeComplete: (region: MapRegion) => void;
  /** Panning and zooming by the user. Rotation and tilt are always off. */
  interactive: boolean;
  markers: readonly MapMarker[];
  polygon?: MapPolygon;
  /** The line in progress: present while it may be drawn, updated through its handle. */
  livePath?: { ref: RefObject<LivePathHandle | null>; color: string; width: number; id: string };
  polylines: readonly MapLine[];
  /** Where the web map takes its background from; the phones draw their platform's map. */
  tiles?: TileSource;
  /** Laid over the map, above every map layer. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
