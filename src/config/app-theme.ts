/** The app's one look. Colours are ARGB, alpha first; every colour in the CSS comes from here. */

export const AppColors = {
  accentGold: 0xffd4af37,
  accentGoldDark: 0xffb8941f,
  panelBurgundy: 0xff4d1820,
  pageBackground: 0xff1a1a1a,
  deepBackground: 0xff121212,
  surfaceGrey: 0xff2d2d2d,
  outlineGrey: 0xff404040,
  textSecondary: 0xffb0b0b0,
  textMuted: 0xff808080,
  accentOrange: 0xffff6b35,
  secondaryBrown: 0xff8b4513,
  successGreen: 0xff28a745,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export type ColorRole = keyof typeof AppColors;

/**
 * Colours named for what they colour; in the chain's own look each is a palette role. Every text
 * reaches 4.5:1 on its ground: black on the gold, orange and green fills, white on the error tint.
 */
export const colorUses = {
  /** Labels and icons on a filled gold, orange or green control or badge. */
  onAccent: 'black',
  /** A message in the box tinted with the error colour. */
  onErrorTint: 'white',
  /** Hints and small print on a burgundy card or panel, where the muted grey is too faint. */
  smallPrintOnPanel: 'textSecondary',
} as const satisfies Record<string, ColorRole>;

export type ColorUse = keyof typeof colorUses;

/**
 * The look for guests who ask for more contrast (`prefers-contrast: more`): the muted grey takes
 * the secondary grey everywhere, not only on the panels. Everything else is the chain's look,
 * which already reaches AA.
 */
export const moreContrastColors = {
  textMuted: 'textSecondary',
} as const satisfies Partial<Record<ColorRole | ColorUse, ColorRole>>;

/** CSS colour of a role, with an optional opacity applied to its alpha. */
export function cssColor(role: ColorRole, opacity = 1): string {
  const argb = AppColors[role];
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

const fontFamily = 'Inter';

/**
 * Until the typeface has arrived the text is set in a local face of Arial's metrics (Arial, or its
 * metric twins on Linux and ChromeOS; each name tried costs the page a font look-up), scaled to
 * Inter's widths and given Inter's ascent and descent (1984 and 494 of its 2048 units), so that
 * lines break and sit where Inter's will and the swap moves nothing. Inter's regular weights are
 * wider against Arial than its bold ones, hence a scale per face; 500 takes the regular face, 600
 * the bold one. Where none of these faces is installed the system's own face stands in.
 */
const fallbackFamily = 'Inter Fallback';
const fallbackFaces = [
  { weight: 400, sizeAdjust: 1.075, names: ['Arial', 'Liberation Sans', 'Arimo'] },
  { weight: 700, sizeAdjust: 1.03, names: ['Arial Bold', 'Liberation Sans Bold', 'Arimo Bold'] },
] as const;
const interAscent = 1984 / 2048;
const interDescent = 494 / 2048;

const fallbackFontFamily = `'${fallbackFamily}', system-ui, sans-serif`;

/** The text's font family once the typeface's faces are in the page. */
export const typeFaceFamily = `'Inter Variable', '${fontFamily}', ${fallbackFontFamily}`;

const percent = (fraction: number) => `${(fraction * 100).toFixed(2)}%`;

function fallbackFontFaces(): string {
  return fallbackFaces
    .map(({ weight, sizeAdjust, names }) =>
      [
        '@font-face {',
        `  font-family: '${fallbackFamily}';`,
        `  font-weight: ${weight};`,
        `  src: ${names.map((name) => `local('${name}')`).join(', ')};`,
        `  size-adjust: ${percent(sizeAdjust)};`,
        `  ascent-override: ${percent(interAscent / sizeAdjust)};`,
        `  descent-override: ${percent(interDescent / sizeAdjust)};`,
        '  line-gap-override: 0%;',
        '}\n',
      ].join('\n'),
    )
    .join('');
}

export interface TextRole {
  size: number;
  weight: number;
}

/** Size and weight of each text role; a text takes its colour from the view that draws it. */
export const textRoles = {
  displayLarge: { size: 48, weight: 700 },
  displayMedium: { size: 40, weight: 700 },
  displaySmall: { size: 32, weight: 700 },
  headlineLarge: { size: 28, weight: 600 },
  headlineMedium: { size: 24, weight: 600 },
  headlineSmall: { size: 20, weight: 600 },
  titleLarge: { size: 19, weight: 600 },
  titleMedium: { size: 16, weight: 600 },
  titleSmall: { size: 14, weight: 600 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 500 },
  labelSmall: { size: 10, weight: 500 },
} as const satisfies Record<string, TextRole>;

export interface BoxShadow {
  color: ColorRole;
  opacity: number;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export interface BoxDecoration {
  fill: ColorRole;
  outline?: { width: number; color: ColorRole };
  radius: number;
  shadows: readonly BoxShadow[];
}

export function cssShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${cssColor(s.color, s.opacity)}`,
    )
    .join(', ');
}

export const AppTheme = {
  /** A new one-element list on every read. */
  get cardShadow(): BoxShadow[] {
    return [{ color: 'black', opacity: 0.3, offsetX: 0, offsetY: 10, blur: 30, spread: 0 }];
  },
};

let cardDecoration: BoxDecoration | undefined;
let optionButtonDecoration: BoxDecoration | undefined;
let selectedOptionButtonDecoration: BoxDecoration | undefined;

/** Shared box decorations, each built once on first use. */
export const AppDecorations = {
  get cardDecoration(): BoxDecoration {
    return (cardDecoration ??= {
      fill: 'panelBurgundy',
      outline: { width: 1, color: 'outlineGrey' },
      radius: 12,
      shadows: AppTheme.cardShadow,
    });
  },
  get optionButtonDecoration(): BoxDecoration {
    return (optionButtonDecoration ??= {
      fill: 'surfaceGrey',
      outline: { width: 1, color: 'outlineGrey' },
      radius: 6,
      shadows: [],
    });
  },
  get selectedOptionButtonDecoration(): BoxDecoration {
    return (selectedOptionButtonDecoration ??= {
      fill: 'accentGold',
      radius: 6,
      shadows: [{ color: 'accentGold', opacity: 0.3, offsetX: 0, offsetY: 4, blur: 12, spread: 0 }],
    });
  },
};

function rgbTriple(role: ColorRole): string {
  const argb = AppColors[role];
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** `--color-<name>` and its `-rgb` triple, for translucent uses, drawn in `role`. */
function colorVariables(name: string, role: ColorRole): Record<string, string> {
  return {
    [`--color-${kebab(name)}`]: cssColor(role),
    [`--color-${kebab(name)}-rgb`]: rgbTriple(role),
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function decorationVariables(name: string, d: BoxDecoration): Record<string, string> {
  return {
    [`--${name}-fill`]: cssColor(d.fill),
    [`--${name}-border`]: d.outline
      ? `${d.outline.width}px solid ${cssColor(d.outline.color)}`
      : 'none',
    [`--${name}-radius`]: `${d.radius}px`,
    [`--${name}-shadow`]: cssShadow(d.shadows),
  };
}

/**
 * The theme as CSS custom properties: `--color-<role>` for each palette role and colour use (and
 * `-rgb` triples for translucent uses), `--text-<role>-size` and `-weight` for each text role, the
 * shared decorations, and the shadows the frame uses.
 */
export function themeCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of Object.keys(AppColors) as ColorRole[]) {
    Object.assign(vars, colorVariables(role, role));
  }
  for (const [use, role] of Object.entries(colorUses)) {
    Object.assign(vars, colorVariables(use, role));
  }
  for (const [role, { size, weight }] of Object.entries(textRoles)) {
    vars[`--text-${kebab(role)}-size`] = `${size}px`;
    vars[`--text-${kebab(role)}-weight`] = String(weight);
  }
  Object.assign(
    vars,
    decorationVariables('card-decoration', AppDecorations.cardDecoration),
    decorationVariables('option-button', AppDecorations.optionButtonDecoration),
    decorationVariables('selected-option-button', AppDecorations.selectedOptionButtonDecoration),
  );
  vars['--shadow-card'] = cssShadow(AppTheme.cardShadow);
  // Inter is named only once its faces are declared (see typeFaceFamily): until then, looking
  // for faces of that name among the installed ones costs the first layout tens of milliseconds.
  vars[fontFamilyVariable] = fallbackFontFamily;
  return vars;
}

/** The custom property that takes `typeFaceFamily` once the typeface's faces are in the page. */
export const fontFamilyVariable = '--font-family';

/**
 * The theme's custom properties that keep one value for the app's whole life: neither the look for
 * more contrast nor a script sets them otherwise. The build writes these values in place of their
 * `var()`, as a browser resolves each `var()` anew for every element its rule styles.
 */
export function themeConstants(): Record<string, string> {
  const varying = new Set([fontFamilyVariable, ...Object.keys(moreContrastCssVariables())]);
  return Object.fromEntries(
    Object.entries(themeCssVariables()).filter(([name]) => !varying.has(name)),
  );
}

/** The colour variables that the look for more contrast sets otherwise. */
export function moreContrastCssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, role] of Object.entries(moreContrastColors)) {
    Object.assign(vars, colorVariables(name, role));
  }
  return vars;
}

function declarations(vars: Record<string, string>, indent: string): string {
  return Object.entries(vars)
    .map(([k, v]) => `${indent}${k}: ${v};`)
    .join('\n');
}

export function themeCss(): string {
  return (
    fallbackFontFaces() +
    `:root {\n${declarations(themeCssVariables(), '  ')}\n}\n` +
    `@media (prefers-contrast: more) {\n  :root {\n${declarations(moreContrastCssVariables(), '    ')}\n  }\n}`
  );
}
