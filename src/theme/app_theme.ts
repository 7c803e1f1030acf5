/*
 * Builds the app's two Material UI themes from its colour, font and radius tokens. The getters of
 * `AppTheme` make a theme on first read and keep it in a module variable, so later reads return
 * the same object. The sign-in theme is layered on the light one, so reading it first builds both.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './colors';
import { AppFonts } from './fonts';
import { Radius } from './tokens';

export enum ThemeType {
  light = 'light',
}

/**
 * The enum's value is its own name in text, so `ThemeType.light` gives "ThemeType.light".
 */
export function themeTypeText(type: ThemeType): string {
  return `ThemeType.${type}`;
}

/**
 * Several overrides cancel toolkit defaults: `textTransform` stops capitals on buttons, the hover
 * colour keeps the floating button from darkening, and the switch track needs opacity 1 because a
 * checked track is half transparent by default. The slider rail's 140 / 255 is about 0.55.
 */
function buildLightTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.onPrimary },
      error: { main: AppColors.error },
      background: { default: AppColors.white, paper: AppColors.white },
      divider: AppColors.divider,
    },
    typography: {
      fontFamily: AppFonts.body,
      h6: { fontFamily: AppFonts.title },
      body1: { fontFamily: AppFonts.body },
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: Radius.xs },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: AppColors.white, color: AppColors.appBarIcon } },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: AppColors.card } } },
      MuiDivider: { styleOverrides: { root: { borderColor: AppColors.divider, borderBottomWidth: 1 } } },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.primary,
            color: AppColors.onPrimary,
            '&:hover': { backgroundColor: AppColors.primary },
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: { color: AppColors.tabUnselected, '&.Mui-selected': { color: AppColors.tabLabel } },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: AppColors.tabLabel, height: 2 } } },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: AppColors.primary } } } },
      MuiRadio: { styleOverrides: { root: { '&.Mui-checked': { color: AppColors.primary } } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: AppColors.primary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.switchTrack, opacity: 1 },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: AppColors.tabLabel, height: 4 },
          rail: { opacity: 140 / 255 },
          mark: { backgroundColor: AppColors.sliderTick },
          valueLabel: { color: AppColors.onPrimary },
        },
      },
    },
  });
}

/**
 * Kept for the life of the module: a new theme object on each read would make the components that
 * use the theme render again.
 */
let light: Theme | undefined;
let nft: Theme | undefined;

/** The app's themes, made on first use. */
export const AppTheme = {
  themeType: ThemeType.light,
  get lightTheme(): Theme {
    light ??= buildLightTheme();
    return light;
  },
  get theme(): Theme {
    return AppTheme.lightTheme;
  },
  /** The sign-in, registration and exam-code screens' theme: the light theme on a darker seed. */
  get nftTheme(): Theme {
    // The second argument is merged over the finished light theme, so the main colours change
    // while component overrides, such as the floating button's background, keep the light theme's
    // values.
    nft ??= createTheme(AppTheme.lightTheme, {
      palette: { primary: { main: AppColors.nftSeed }, secondary: { main: AppColors.nftSecondary } },
    });
    return nft;
  },
};
