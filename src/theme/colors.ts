/** The app's colours as CSS values. */
export const AppColors = {
  colorOvrin: '#1E40AF',
  colorBorderOvrin: '#E2E8F0',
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
} as const;
