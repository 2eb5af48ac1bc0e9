// The controlling area (with its map library): one chunk, loaded the first time one of its scenes
// opens.
export {
  BlankScene as Controlling,
  BlankScene as SearchConstruction,
  BlankScene as CurrentControl,
  BlankScene as ImagePreview,
  BlankScene as PointPreview,
} from '../../app/BlankScene';
