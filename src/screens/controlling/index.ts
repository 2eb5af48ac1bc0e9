// The controlling area (with its map library): one chunk, loaded the first time one of its scenes
// opens.
import { Controlling as ControllingScreen } from './Controlling';
import { SearchConstruction as SearchConstructionScreen } from './SearchConstruction';
import { withIconFonts } from './withIconFonts';

export { CurrentControl } from './CurrentControl';
export { ImagePreview } from './ImagePreview';
export { PointPreview } from './PointPreview';

export const Controlling = withIconFonts(ControllingScreen);
export const SearchConstruction = withIconFonts(SearchConstructionScreen);
