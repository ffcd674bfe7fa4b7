// The app's look: every colour and size a screen uses comes from here.

export const colors = {
  background: '#0F172A',
  panel: 'rgba(30, 41, 59, 0.7)',
  panelBorder: 'rgba(255, 255, 255, 0.1)',
  textPrimary: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.7)',
  textDim: 'rgba(255, 255, 255, 0.5)',
  accent: '#00E5FF',
  money: '#10B981',
  warning: '#F59E0B',
  danger: '#EF4444',
  loginError: '#F43F5E',
  onAccent: '#0F172A',
  tabBar: '#1E293B',
  tabInactive: '#64748B',
  translucent: 'rgba(255, 255, 255, 0.1)',
  inputBackground: 'rgba(15, 23, 42, 0.6)',
  cyanTint: 'rgba(0, 229, 255, 0.2)',
  amberTint: 'rgba(251, 191, 36, 0.2)',
  accentTint: 'rgba(0, 229, 255, 0.1)',
  overlay: 'rgba(0, 0, 0, 0.5)',
  reachedBar: '#4CAF50',
  notReachedBar: '#FF9800',
  reachedGradient: ['#4CAF50', '#45a049'] as const,
  notReachedGradient: ['#FF9800', '#F57C00'] as const,
  headerGradient: ['#0F172A', '#1E293B'] as const,
  // The gate's spinner, the root and the error screen are light.
  light: '#FFFFFF',
  lightBlue: '#007AFF',
  lightText: '#1C1C1E',
  lightTextSecondary: '#636366',
  lightBackdrop: '#F2F2F7',
  white: '#FFFFFF',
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
