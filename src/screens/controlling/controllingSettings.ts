// Build settings of the controlling screens. Expo inlines EXPO_PUBLIC_* values when the app is
// built, so each is read by its full name.
import type { TileSource } from '../../platform/mapTypes';

const setting = (value: string | undefined, fallback: string) =>
  value && value.trim() ? value.trim() : fallback;

/** The one sample construction project: the map's card, the search and the picture preview. */
export const sampleProjectName = setting(
  process.env.EXPO_PUBLIC_SAMPLE_PROJECT_NAME,
  'Bridge Project P1',
);

/** The picture address the map's card hands to the picture preview. */
export const samplePictureUrl = setting(
  process.env.EXPO_PUBLIC_SAMPLE_PICTURE_URL,
  'https://example.com/corvane/bridge-project-p1.jpg',
);

/**
 * The tile service of the web map, if any: an address template with {z}, {x}, {y} (and {s})
 * and the credit line it asks for. Without one the map draws on a plain background.
 */
export const mapTiles: TileSource | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL?.trim()
  ? {
      urlTemplate: process.env.EXPO_PUBLIC_MAP_TILE_URL.trim(),
      attribution: setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION, ''),
    }
  : undefined;
