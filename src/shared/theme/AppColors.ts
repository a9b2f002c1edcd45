export type Brightness = 'light' | 'dark';

/** The seven neutral colours of one theme variant. */
export class AppColorsScheme {
  constructor(
    readonly background: string,
    readonly surface: string,
    readonly card: string,
    readonly divider: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly textTertiary: string,
  ) {}
}

const lightScheme = new AppColorsScheme('#F5F6FA', '#FFFFFF', '#FFFFFF', '#F0F1F5', '#1F2024', '#5E6278', '#B5B8C4');
const darkScheme = new AppColorsScheme('#1A1D2E', '#20222A', '#262A34', '#2F3340', '#FFFFFF', '#9CA3AF', '#6B7280');

/** Brand colours are the same in both variants; the neutrals come from `of`. */
export const AppColors = {
  primary: '#246CFD',
  secondary: '#C395FC',
  accent: '#7B61FF',
  success: '#00B578',
  warning: '#FF8F1F',
  danger: '#FF3141',
  /** White, for text and icons on a coloured fill. */
  onPrimary: '#FFFFFF',
  // the kit's further fixed colours: gradients, entity types, failure kinds, notification groups
  primaryLight: '#7EB6FF',
  primarySoft: '#5B91FF',
  cyan: '#0FC6C2',
  purple: '#722ED1',
  sky: '#3498DB',
  slate: '#95A5A6',
  steel: '#8A8FA3',
  mist: '#B5B8C4',
  // meetings: the upcoming mark and the participants' avatar fills
  coral: '#FF6B6B',
  teal: '#4ECDC4',
  amber: '#FFBE76',
  emerald: '#2ECC71',
  // the to-do priorities "高" and "紧急"
  orange: '#F39C12',
  crimson: '#E74C3C',
  // the export sheet's document kinds
  documentPdf: '#E53935',
  documentWord: '#1565C0',
  // the mini-app bridge's toast of no particular kind, its loading text and the shade behind it
  bridgeToast: '#333333',
  bridgeLoadingText: '#4E5969',
  shade: '#000000',
  // the recording page: dark orange text on its warning strips, the dark green of a recovered transcript
  warningDeep: '#D46B08',
  successDeep: '#388E3C',
  // the mini-apps' letter icons: eight gradients, top left to bottom right, and the update dot
  appIconGradients: [
    ['#165DFF', '#3B82F6'],
    ['#0FC6C2', '#14B8A6'],
    ['#722ED1', '#8B5CF6'],
    ['#F5222D', '#EF4444'],
    ['#FA8C16', '#F59E0B'],
    ['#52C41A', '#22C55E'],
    ['#EB2F96', '#EC4899'],
    ['#1890FF', '#60A5FA'],
  ] as const,
  updateDot: '#FF4D4F',
  light: lightScheme,
  dark: darkScheme,
  of(brightness: Brightness): AppColorsScheme {
    return brightness === 'dark' ? darkScheme : lightScheme;
  },
} as const;

/** `#RRGGBB` at the given opacity, as CSS understands it. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
