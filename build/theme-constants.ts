/** A `var()` of one custom property, with a fallback of at most one level of parentheses. */
const variableUse = /var\(\s*(--[\w-]+)\s*(?:,(?:[^()]|\([^()]*\))*)?\)/g;

const fallbackOf = /^(var\(\s*--[\w-]+\s*,)([\s\S]*)\)$/;

/** `value` with every `var()` of a constant replaced by the constant's value. */
export function resolveConstants(
  value: string,
  constants: Readonly<Record<string, string>>,
): string {
  return value.replace(
    variableUse,
    (use, name: string) =>
      constants[name] ??
      use.replace(
        fallbackOf,
        (_whole, head: string, fallback: string) =>
          `${head}${resolveConstants(fallback, constants)})`,
      ),
  );
}

interface Declaration {
  prop: string;
  value: string;
  error(message: string): Error;
}

/**
 * A PostCSS plugin that writes the theme's constants into the stylesheets in place of their
 * `var()`: the page looks the same, and its first style pass does not substitute them per element.
 * A stylesheet that sets a constant itself would make it vary, so it fails the build.
 */
export function themeConstantsPlugin(constants: Readonly<Record<string, string>>) {
  return {
    postcssPlugin: 'theme-constants',
    Declaration(declaration: Declaration) {
      if (Object.hasOwn(constants, declaration.prop)) {
        throw declaration.error(
          `${declaration.prop} is a theme constant: set it in the theme, or make it vary there.`,
        );
      }
      if (declaration.value.includes('var(')) {
        declaration.value = resolveConstants(declaration.value, constants);
      }
    },
  };
}
