// The controlling area (with its map library): one chunk, loaded the first time one of its scenes
// opens.
import { Controlling as ControllingScreen } from './Controlling';
import { withIconFonts } from './withIconFonts';

export const Controlling = withIconFonts(ControllingScreen);

export {
  BlankScene as SearchConstruction,
  BlankScene as CurrentControl,
  BlankScene as ImagePreview,
  BlankScene as PointPreview,
} from '../../app/BlankScene';
