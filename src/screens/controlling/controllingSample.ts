/*
 * Holds the fixed sample data for the map: six points with addresses, the line that runs through
 * them, the picture names and the opening region. The points' coordinates are written out a second
 * time in the boundary, so a point that moves has to be changed in both places to stay on the
 * line.
 */
import type { MapPoint, MapRegion } from '../../api/utils';

/** One monitored structure. */
export type MonitoredPoint = {
  pointName: string;
  /** Its street address. */
  poiNumber: string;
  geoPoint: MapPoint;
};

/** Picture files of the sample (in `src/assets/image`): the project's, and every point's. */
export const samplePictures = Object.freeze({ project: 'banner.jpg', point: 'underground.jpg' });

/**
 * Latitude comes first. Swapped arguments would still compile, but 105 is not a possible latitude.
 */
const at = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });

/**
 * The freeze covers the array and not the objects in it, so no point can be added or removed,
 * while the fields of a point are not protected at run time.
 */
export const allMarker: readonly MonitoredPoint[] = Object.freeze([
  {
    pointName: 'Point 1',
    poiNumber: '12 Lieu Giai Street, Ba Dinh, Hanoi',
    geoPoint: at(21.029905, 105.810797),
  },
  {
    pointName: 'Point 2',
    poiNumber: '48 Kim Ma Street, Ba Dinh, Hanoi',
    geoPoint: at(21.030358, 105.813542),
  },
  {
    pointName: 'Point 3',
    poiNumber: '7 Giang Vo Street, Ba Dinh, Hanoi',
    geoPoint: at(21.030748, 105.81814),
  },
  {
    pointName: 'Point 4',
    poiNumber: '103 Cat Linh Street, Dong Da, Hanoi',
    geoPoint: at(21.031255, 105.821741),
  },
  {
    pointName: 'Point 5',
    poiNumber: '26 Nguyen Thai Hoc Street, Ba Dinh, Hanoi',
    geoPoint: at(21.032253, 105.827726),
  },
  {
    pointName: 'Point 6',
    poiNumber: '5 Trang Thi Street, Hoan Kiem, Hanoi',
    geoPoint: at(21.030266, 105.83649),
  },
]);

/** The project's boundary line, west to east; Points 1 to 6 are vertices 1, 3, 9, 12, 17, 26. */
export const boundary: readonly MapPoint[] = Object.freeze([
  at(21.029905, 105.810797),
  at(21.030551, 105.812169),
  at(21.030358, 105.813542),
  at(21.030213, 105.814308),
  at(21.030124, 105.815075),
  at(21.030133, 105.815841),
  at(21.030254, 105.816607),
  at(21.030473, 105.817374),
  at(21.030748, 105.81814),
  at(21.031281, 105.81934),
  at(21.03145, 105.820541),
  at(21.031255, 105.821741),
  at(21.031208, 105.822938),
  at(21.031255, 105.824135),
  at(21.031454, 105.825332),
  at(21.031807, 105.826529),
  at(21.032253, 105.827726),
  at(21.032176, 105.8287),
  at(21.032081, 105.829674),
  at(21.031954, 105.830647),
  at(21.031784, 105.831621),
  at(21.031563, 105.832595),
  at(21.031292, 105.833569),
  at(21.030978, 105.834542),
  at(21.03063, 105.835516),
  at(21.030266, 105.83649),
]);

/**
 * Shared by both spans so that they keep their proportion: with `s` at 0.5 the longitude span is
 * about 0.0257 against a latitude span of about 0.0513.
 */
const initialLatitudeDelta = 0.05133414058587604;

/** The region the map opens on; its longitude span follows the screen's shape factor `s`. */
export const initialRegion = (s: number): MapRegion => ({
  latitude: 21.02839519352136,
  longitude: 105.8213370703427,
  latitudeDelta: initialLatitudeDelta,
  longitudeDelta: initialLatitudeDelta * s,
});
