// The app's look: every colour and size a screen uses comes from here.

/** Raw values. Screens never use these directly: they name a colour by its role below. */
export const palette = {
  navy900: '#0F172A',
  slate800: '#1E293B',
  slate800Glass: 'rgba(30, 41, 59, 0.7)',
  slate500: '#64748B',
  navyGlass: 'rgba(15, 23, 42, 0.6)',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  white50: 'rgba(255, 255, 255, 0.5)',
  white10: 'rgba(255, 255, 255, 0.1)',
  cyan400: '#00E5FF',
  cyan20: 'rgba(0, 229, 255, 0.2)',
  cyan10: 'rgba(0, 229, 255, 0.1)',
  emerald500: '#10B981',
  amber500: '#F59E0B',
  amber20: 'rgba(251, 191, 36, 0.2)',
  red500: '#EF4444',
  rose500: '#F43F5E',
  green500: '#4CAF50',
  green600: '#45a049',
  orange500: '#FF9800',
  orange700: '#F57C00',
  black50: 'rgba(0, 0, 0, 0.5)',
  iosBlue: '#007AFF',
  // 5.9:1 on white, where #007AFF reaches 4.0:1 only: text stays readable on the light dialogs.
  blue700: '#0062CC',
  red600: '#DC2626',
  iosGray900: '#1C1C1E',
  iosGray600: '#636366',
  iosGray100: '#F2F2F7',
} as const;

export const colors = {
  background: palette.navy900,
  panel: palette.slate800Glass,
  panelBorder: palette.white10,
  textPrimary: palette.white,
  textSecondary: palette.white70,
  textDim: palette.white50,
  /** Text on a filled badge, banner or red button. */
  textOnColor: palette.white,
  accent: palette.cyan400,
  money: palette.emerald500,
  warning: palette.amber500,
  danger: palette.red500,
  loginError: palette.rose500,
  onAccent: palette.navy900,
  tabBar: palette.slate800,
  tabInactive: palette.slate500,
  translucent: palette.white10,
  inputBackground: palette.navyGlass,
  cyanTint: palette.cyan20,
  amberTint: palette.amber20,
  accentTint: palette.cyan10,
  overlay: palette.black50,
  switchOff: palette.white10,
  switchThumb: palette.white,
  reachedBar: palette.green500,
  notReachedBar: palette.orange500,
  reachedGradient: [palette.green500, palette.green600] as const,
  notReachedGradient: [palette.orange500, palette.orange700] as const,
  headerGradient: [palette.navy900, palette.slate800] as const,
  // The gate's spinner, the root, the dialogs and the error screen are light.
  lightSurface: palette.white,
  lightAccent: palette.iosBlue,
  /** Text and marks of the dialogs' buttons and options, on their white. */
  lightAction: palette.blue700,
  lightDanger: palette.red600,
  lightText: palette.iosGray900,
  lightTextSecondary: palette.iosGray600,
  lightBackdrop: palette.iosGray100,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 6,
  md: 12,
  lg: 16,
  pill: 999,
} as const;

export const fontSize = {
  small: 12,
  body: 14,
  label: 16,
  title: 20,
  heading: 24,
  figure: 28,
  tabIcon: 24,
} as const;

/** Line heights that leave room for Chinese glyphs and emoji, which stand taller than Latin. */
export const lineHeight = {
  small: 16,
  body: 20,
  label: 22,
} as const;

export const iconSize = {
  badge: 14,
  row: 20,
  avatar: 44,
} as const;

export const circleSize = {
  avatar: 80,
  avatarBadge: 28,
  menuIcon: 40,
} as const;

/** Smallest touch target, in points. */
export const touchTarget = 44;

/** The smallest a figure may shrink to before it wraps instead. */
const MIN_FIGURE_SIZE = 12;

/**
 * A figure's font size for its length: `fits` characters fit its box at `base` on the narrowest
 * phone (320 points); a longer figure (Rp 10.000.000 and up) shrinks in proportion, and past the
 * smallest size it wraps, centred.
 */
export function figureFontSize(text: string, base: number, fits: number): number {
  if (text.length <= fits) return base;
  return Math.max(MIN_FIGURE_SIZE, Math.floor((base * fits) / text.length));
}
