/** The app's colours as CSS values, named by what they paint. */
export const AppColors = {
  white: '#FFFFFF',
  black: '#000000',
  colorOvrin: '#1E40AF',
  colorBorderOvrin: '#E2E8F0',
  /** The brand colour, see-through: the frame around a sheet held in view. */
  colorOvrinVeil: 'rgba(30, 64, 175, 0.6)',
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
  /** The grey veil a toast lays over the screen. */
  toastMask: 'rgba(128,128,128,0.7)',
  primary: '#3C4EC5',
  error: '#F0323C',
  appBarIcon: '#495057',
  card: '#F0F0F0',
  /** A card-grey button while pressed or hovered. */
  cardPressed: '#E6E6E6',
  divider: '#E8E8E8',
  tabLabel: '#3D63FF',
  tabUnselected: '#495057',
  switchTrack: '#ABB3EA',
  /** The track of a switch that is off. */
  switchTrackOff: '#CBD5E1',
  nftSeed: '#232245',
  nftSecondary: '#5B5A7F',
  onPrimary: '#EEEEEE',
  /** The slider's tick marks beside its thumb. */
  sliderTick: '#FFCDD2',
  /** The scan screen's recognition status: a usable result, a failed one. */
  scanStatusOk: '#00FF00',
  scanStatusFailed: '#F44336',
  /** The strokes drawn over sheet images. */
  paintGreen: '#00FF00',
  paintRed: '#F44336',
  paintYellow: '#FFEB3B',
  /** A queued record's title: uploaded, failed, waiting. */
  recordSaved: '#88B04B',
  recordFailed: '#FF6F61',
  recordWaiting: 'rgba(0,0,0,0.45)',
  /** The shade the scan screen's bottom bar fades into. */
  scanBarShade: 'rgba(0,0,0,0.55)',
  /** A white veil over a picture, and the grey pill of a label over a sheet. */
  whiteVeil: 'rgba(255,255,255,0.8)',
  greyPill: 'rgba(118,118,118,0.61)',
  /** The glow around the accepted sheet's counting score. */
  scoreGlow: '#49F5F5',
  /** Titles and hints that should not draw the eye. */
  mutedText: '#6C757D',
  /** The slate grey of the sign-in screens' hints and of unchosen tab icons. */
  slateText: '#64748B',
  /** The grey of the notice screens' explanations and of the exam-code form's notes. */
  secondaryText: '#6B7280',
  /** Near-black text on light panels. */
  strongText: '#1F2937',
  /** The sign-in screens' headings. */
  headingText: '#1E293B',
  /** The top of the sign-in screens' background, fading to white. */
  authBackgroundTop: '#EEF2FF',
  /** Material's text greys on white: secondary text, and a hairline or a pressed veil. */
  blackMedium: 'rgba(0,0,0,0.54)',
  blackFaint: 'rgba(0,0,0,0.12)',
  /** The light grey of a secondary button. */
  secondaryButton: 'rgba(0,0,0,0.12)',
  /** The shadow under a switch's thumb. */
  thumbShadow: 'rgba(0,0,0,0.3)',
  /** The veil behind a page-stack dialog. */
  dialogBarrier: 'rgba(0,0,0,0.4)',
  /** Dialogs in the phone's own style: their panel, veil, text, dividers and the cancelling action. */
  dialogPanel: 'rgba(249,249,249,0.98)',
  dialogShadow: 'rgba(0,0,0,0.25)',
  dialogText: '#1F1F1F',
  dialogDivider: '#D8D8DC',
  dialogCancel: '#8E8E93',
  /** The exam-code form's page and its dividers. */
  formBackground: '#F5F6FA',
  formBorder: '#D1D5DB',
  /** The tab frame's back-to-main bar. */
  backBar: '#F1F5F9',
  /** Accents in amber: a warning mark, the sheet correction's report button. */
  amber: '#FFC107',
  /** The administrators' server sheet, its support panel and the support sign-in button. */
  serverSheet: '#9E9E9E',
  supportPanel: '#FFC107',
  supportSignIn: '#9C27B0',
} as const;

/** Black at the given opacity (0 to 1): the shades of a grey scale drawn over white. */
export const blackAt = (opacity: number): string => `rgba(0,0,0,${opacity})`;

export type AppColorName = keyof typeof AppColors;
export type AppColor = (typeof AppColors)[AppColorName];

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
