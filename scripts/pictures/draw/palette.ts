/** The chain's colours the pictures share with the app, taken from its theme. */
import { cssColor } from '../../../src/config/app-theme';

export const gold = cssColor('accentGold');
export const goldDark = cssColor('accentGoldDark');
export const burgundy = cssColor('panelBurgundy');
/** The gold rim of a category badge. */
export const goldRim = cssColor('accentGold', 0.45);
