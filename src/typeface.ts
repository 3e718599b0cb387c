// The app's typeface; loaded once the first branch list is drawn (see start-up/start-app.tsx).
import '@fontsource-variable/inter';
import { fontFamilyVariable, typeFaceFamily } from './config/app-theme';

document.documentElement.style.setProperty(fontFamilyVariable, typeFaceFamily);
