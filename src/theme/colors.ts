/** The app's colours as CSS values. */
export const AppColors = {
  colorOvrin: '#1E40AF',
  colorBorderOvrin: '#E2E8F0',
  /** The chosen answer-sheet template's check mark. */
  templateChosen: '#4CAF50',
  /** The small box that names a template over its picture. */
  templateNameBox: 'rgba(0,0,0,0.7)',
  /** The sheen sweeping over a picture while it loads. */
  shimmerBase: '#E0E0E0',
  shimmerHighlight: '#F5F5F5',
  toastError: '#DC3545',
  toastSuccess: '#28A745',
  toastWarning: '#EE8D31',
  primary: '#3C4EC5',
  error: '#F0323C',
  appBarIcon: '#495057',
  card: '#F0F0F0',
  divider: '#E8E8E8',
  tabLabel: '#3D63FF',
  tabUnselected: '#495057',
  switchTrack: '#ABB3EA',
  nftSeed: '#232245',
  onPrimary: '#EEEEEE',
  /** The scan screen's recognition status: a usable result, a failed one. */
  scanStatusOk: '#00FF00',
  scanStatusFailed: '#F44336',
  /** The glow around the accepted sheet's counting score. */
  scoreGlow: '#49F5F5',
  /** Titles and hints that should not draw the eye. */
  mutedText: '#6C757D',
  /** The light grey of a secondary button. */
  secondaryButton: 'rgba(0,0,0,0.12)',
  /** The administrators' server sheet, its support panel and the support sign-in button. */
  serverSheet: '#9E9E9E',
  supportPanel: '#FFC107',
  supportSignIn: '#9C27B0',
} as const;

/** The material palette's main colours the server buttons are drawn from. */
export const SERVER_BUTTON_COLORS = [
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#607D8B',
] as const;
