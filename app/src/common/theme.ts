export const accent = '#F25E82';

export const colors = {
  accent,
  primary: '#FFFFFF',
  scheme: {
    primary: accent,
    primaryVariant: '#3700B3',
    secondary: '#03DAC6',
    secondaryVariant: '#018786',
    surface: '#FFFFFF',
    background: '#FFFFFF',
    error: '#B00020',
    onPrimary: '#FFFFFF',
    onSecondary: '#000000',
    onSurface: '#000000',
    onBackground: '#000000',
    onError: '#FFFFFF',
  },
  black87: 'rgba(0,0,0,0.87)',
  black54: 'rgba(0,0,0,0.54)',
  black26: 'rgba(0,0,0,0.26)',
  grey: '#9E9E9E',
  divider: 'rgba(0,0,0,0.12)',
} as const;

export const appBar = {
  background: '#FFFFFF',
  titleColor: colors.black87,
  titleSize: 18,
  height: 56,
} as const;
