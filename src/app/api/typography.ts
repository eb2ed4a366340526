// The app's text sizes: one scale built on 3.76. Text takes them as theme variants (`<Typography variant="textMd">`),
// icons as sizes (`<CloseIcon fontSize="textLg" />`), any other element from `TEXT_SIZES` (`fontSize: TEXT_SIZES.textSm`).
import type { CSSProperties } from 'react';
import { createTheme, type ThemeOptions } from '@mui/material/styles';

/** Each step of the scale, in logical pixels, and what it is for. */
export const TEXT_SIZES = {
  /** Fine print: the post-footer preview. */
  textXs: 9.4,
  /** Secondary lines: descriptions, errors under a field, captions, badges, diff lines. */
  textSm: 12.22,
  /** Body text: dialog messages, row titles, button and menu labels; small icons. */
  textMd: 14.1,
  /** Titles of dialogs and pages; the back and close icons. */
  textLg: 16.92,
  /** Large text and icons: setting-row icons, file-status icons. */
  textXl: 18.8,
  /** The one large glyph of an empty page; icons only. */
  display: 60.16,
} as const;

/** The editor's line height, a multiple of its text size (`textMd`). */
export const EDITOR_LINE_HEIGHT = 1.4;

// The system's own fonts for the scripts the bundled fonts lack (Chinese, Japanese, Korean, Arabic), tried
// glyph by glyph before the generic family. Noto's CJK families follow the page's language in their glyph forms.
const SCRIPT_FONTS = [
  'Noto Sans CJK SC', 'Noto Sans CJK TC', 'Noto Sans CJK JP', 'Noto Sans CJK KR', 'Source Han Sans SC', 'PingFang SC', 'PingFang TC',
  'Hiragino Sans', 'Microsoft YaHei', 'Microsoft JhengHei', 'Yu Gothic', 'Malgun Gothic',
  'Noto Sans Arabic', 'Noto Naskh Arabic', 'Geeza Pro', 'Segoe UI', 'Tahoma',
];

const stack = (...families: string[]) => families.map((f) => (/^[a-z-]+$/.test(f) ? f : `"${f}"`)).join(', ');

/** The app's font, bundled with the page. */
export const APP_FONT = stack('Atkinson Hyperlegible', ...SCRIPT_FONTS, 'sans-serif');
/** Code, hashes and logs: the bundled monospace font. */
export const MONO_FONT = stack('Roboto Mono', 'ui-monospace', ...SCRIPT_FONTS, 'monospace');
/** The toolkit's body text. */
const BODY_FONT = stack('Roboto', 'Helvetica', 'Arial', ...SCRIPT_FONTS, 'sans-serif');

export type TextVariant = Exclude<keyof typeof TEXT_SIZES, 'display'>;
export type IconSize = keyof typeof TEXT_SIZES;

type Variants = { [V in TextVariant]: CSSProperties };
type VariantFlags<K extends string> = { [V in K]: true };

declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Variants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Variants> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends VariantFlags<TextVariant> {}
}

declare module '@mui/material/SvgIcon' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface SvgIconPropsSizeOverrides extends VariantFlags<IconSize> {}
}

const TEXT_VARIANTS = Object.keys(TEXT_SIZES).filter((key): key is TextVariant => key !== 'display');

type TypographyOptions = Pick<ThemeOptions, 'typography'> & { components: Pick<NonNullable<ThemeOptions['components']>, 'MuiTypography' | 'MuiSvgIcon'> };

/** Each variant is the toolkit's body text at its own size, and a block element like it. */
export function typographyOptions(): TypographyOptions {
  const { fontWeight, lineHeight, letterSpacing } = createTheme().typography.body1;
  const body = { fontFamily: BODY_FONT, fontWeight, lineHeight, letterSpacing };
  return {
    typography: { fontFamily: BODY_FONT, fontWeightBold: 700, ...Object.fromEntries(TEXT_VARIANTS.map((variant) => [variant, { ...body, fontSize: TEXT_SIZES[variant] }])) },
    components: {
      MuiTypography: { defaultProps: { variantMapping: Object.fromEntries(TEXT_VARIANTS.map((variant) => [variant, 'p'])) } },
      MuiSvgIcon: { variants: (Object.keys(TEXT_SIZES) as IconSize[]).map((size) => ({ props: { fontSize: size }, style: { fontSize: TEXT_SIZES[size] } })) },
    },
  };
}
