// The app's typeface; loaded once the app has started (see start-app.tsx).
import '@fontsource-variable/inter';
