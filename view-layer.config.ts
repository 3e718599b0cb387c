/**
 * The app's components are written against React's API and run on Preact through its compat
 * layer; the build and the tests resolve the same names, so what is tested is what ships.
 */
export const viewLayerAliases = {
  'react-dom/test-utils': 'preact/test-utils',
  'react-dom/client': 'preact/compat/client',
  'react-dom': 'preact/compat',
  'react/jsx-runtime': 'preact/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/jsx-dev-runtime',
  react: 'preact/compat',
};

/** Packages that import `react` themselves, bundled through the aliases in tests too. */
export const reactDependents = ['lucide-react'];
