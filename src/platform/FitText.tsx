import { AppText } from '../widgets/AppText';
import type { FitTextComponent } from './fitTextTypes';

/** The phones' text views shrink a one-line text to its box themselves. */
export const FitText: FitTextComponent = ({ minimumFontScale = 0.6, ...props }) => (
  <AppText {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
);
