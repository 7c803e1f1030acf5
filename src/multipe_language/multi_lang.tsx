/*
 * Shows the current language as a flag button and lets the user switch through a dialog. A tap
 * opens the picker on a page stack, the picked position in `Languages.listLocale` comes back as
 * the dialog's result, and a position other than the current one goes to `setLangForAPi`. That
 * changes the shared language code, `useLanguage` re-renders the button, and the flag follows. The
 * flags are SVG drawings whose shapes are computed once when the module loads.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { ThemeProvider } from '@mui/material/styles';
import { Fragment, useRef } from 'react';
import type { PageStack } from '../common/navigation/page_stack';
import { appNavigator } from '../common/navigation/page_stack';
import { AppTheme } from '../theme/app_theme';
import { AppColors } from '../theme/colors';
import { Languages, setLangForAPi, useLanguage } from './languages';

// The country flags are drawn here, 4:3, so that no flag image is fetched or bundled.
const WIDTH = 40;
const HEIGHT = 30;

/**
 * Ten points, 36 degrees apart, alternate between the tips at `outer` and the notches at `inner`.
 * The first angle is -90 because y grows downwards in SVG, which puts a tip on top: for centre
 * 20,15 and radius 9 the first point is 20.00,6.00 and the sixth, a notch straight below, is
 * 20.00,18.44.
 */
function starPoints(cx: number, cy: number, outer: number): string {
  // The ratio of a regular five-pointed star, at which the edges of opposite arms lie on one line.
  const inner = outer * 0.382;
  return Array.from({ length: 10 }, (_, k) => {
    const radius = k % 2 === 0 ? outer : inner;
    const angle = ((-90 + 36 * k) * Math.PI) / 180;
    return `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`;
  }).join(' ');
}

const VN_STAR = starPoints(WIDTH / 2, HEIGHT / 2, 9);

/**
 * Only the width is chosen; the height follows as three quarters of it, 22.5 for 30. The view box
 * scales the 40 by 30 drawing to that size.
 */
export function FlagVn({ width = 30 }: { width?: number }) {
  return (
    <svg width={width} height={(width * 3) / 4} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-label="vn">
      <rect width={WIDTH} height={HEIGHT} fill="#DA251D" />
      <polygon points={VN_STAR} fill="#FFFF00" />
    </svg>
  );
}

const STRIPE = HEIGHT / 13;
/**
 * The red stripes take the even places 0 to 12, the last from about 27.7 to 30; the white
 * background shows through as the six between them.
 */
const RED_STRIPES = Array.from({ length: 7 }, (_, i) => i * 2 * STRIPE);
/**
 * 16 wide and seven stripes high, about 16.15, so its lower edge meets the end of the fourth red
 * stripe.
 */
const CANTON = { width: WIDTH * 0.4, height: STRIPE * 7 };
/** Four staggered rows of five: at 30 px the fifty stars read as this pattern of dots. */
const US_STARS = Array.from({ length: 4 * 5 }, (_, i) => {
  // `i` counts row by row, and odd rows shift right by half a step. The first star lies at x =
  // 0.75 * 16 / 6 = 2, the last of a shifted row at 5.25 * 16 / 6 = 14, still inside the canton.
  const row = Math.floor(i / 5);
  return {
    cx: ((i % 5) + 0.75 + (row % 2) * 0.5) * (CANTON.width / 6),
    cy: (row + 0.75) * (CANTON.height / 4.5),
  };
});

/**
 * The order of the shapes matters, as SVG paints later ones on top: background, stripes, canton,
 * stars.
 */
export function FlagUs({ width = 30 }: { width?: number }) {
  return (
    <svg width={width} height={(width * 3) / 4} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-label="us">
      <rect width={WIDTH} height={HEIGHT} fill="#FFFFFF" />
      {RED_STRIPES.map((y) => (
        <rect key={y} y={y} width={WIDTH} height={STRIPE} fill="#B22234" />
      ))}
      <rect width={CANTON.width} height={CANTON.height} fill="#3C3B6E" />
      {US_STARS.map((star) => (
        <circle key={`${star.cx}-${star.cy}`} cx={star.cx} cy={star.cy} r={0.75} fill="#FFFFFF" />
      ))}
    </svg>
  );
}

/** The flag of an ISO country code of the language list; a grey box for a code without one. */
export function CountryFlag({ code, width = 30 }: { code: string; width?: number }) {
  // Codes are compared exactly, in lower case. A language added to the list needs its flag here to
  // show more than the grey box.
  if (code === 'vn') return <FlagVn width={width} />;
  if (code === 'us') return <FlagUs width={width} />;
  return (
    <svg width={width} height={(width * 3) / 4} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} aria-label={code}>
      <rect width={WIDTH} height={HEIGHT} fill="#CBD5E1" />
    </svg>
  );
}

/** The entry of the current language: the last one whose code matches; `fallback` when none does. */
export function selectedLanguageIndex(langCore: string, fallback: number): number {
  let index = fallback;
  Languages.listLocale.forEach((locale, i) => {
    if (locale.locale === langCore) index = i;
  });
  return index;
}

/**
 * Reports a choice or a dismissal and applies nothing itself. The outer box covers the area around
 * the dialog and dismisses on a click. The dialog stops its clicks from bubbling there; otherwise
 * picking a language would also call `onDismiss`.
 */
function LanguagePicker({
  selected,
  onPick,
  onDismiss,
}: {
  /**
   * Position in `Languages.listLocale`; its button is disabled, so the current language cannot be
   * picked again.
   */
  selected: number;
  onPick: (index: number) => void;
  onDismiss: () => void;
}) {
  const { t } = useLanguage();
  return (
    <ThemeProvider theme={AppTheme.nftTheme}>
      <div
        data-testid="language-picker-outside"
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          role="dialog"
          aria-label={t('ovn_lang_core_SELECT_LANGUAGE')}
          onClick={(e) => e.stopPropagation()}
          style={{
            width: 290,
            maxWidth: '85%',
            background: '#FFFFFF',
            borderRadius: 12,
            padding: '20px 0 8px',
            boxShadow: '0 12px 40px rgba(15,23,42,0.25)',
          }}
        >
          <div
            style={{
              fontWeight: 700,
              fontSize: 17,
              textAlign: 'center',
              padding: '0 20px 12px',
              color: '#1F2937',
            }}
          >
            {t('ovn_lang_core_SELECT_LANGUAGE')}
          </div>
          {Languages.listLocale.map((locale, i) => (
            <Fragment key={locale.locale}>
              {i > 0 && <Divider sx={{ borderColor: AppColors.colorOvrin, mx: 2 }} />}
              <Button
                fullWidth
                disabled={i === selected}
                onClick={() => onPick(i)}
                sx={{
                  py: 1.5,
                  fontWeight: 600,
                  fontSize: 15,
                  letterSpacing: 0.5,
                  color: AppColors.colorOvrin,
                }}
              >
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
                  <CountryFlag code={locale.flag} width={24} />
                  {locale.name}
                </span>
              </Button>
            </Fragment>
          ))}
        </div>
      </div>
    </ThemeProvider>
  );
}

export interface MultiLangProps {
  /** Told true after a language was chosen and applied. */
  callback?: (changed: boolean) => void;
  stack?: PageStack;
}

/** The language flag button and its picker. */
export function MultiLang({ callback, stack = appNavigator }: MultiLangProps) {
  const { langCore } = useLanguage();
  // A ref, because the position must outlive a render but changing it need not cause one.
  const selected = useRef(0);
  // The previous position is the fallback: after 'en' gave 1, a code outside the list keeps 1 and
  // the flag stays.
  selected.current = selectedLanguageIndex(langCore, selected.current);
  const locale = Languages.listLocale[selected.current];

  // The callback waits for `setLangForAPi` to settle, so it runs after the load rather than at the
  // tap.
  const updateLanguage = async (index: number) => {
    await setLangForAPi(Languages.listLocale[index]);
    if (callback === undefined) console.log('ErrorKey: updateLanguage(Locale locale, int index)');
    else callback(true);
  };

  const openPicker = async () => {
    // The dialog closes before the language is applied; outside it, a tap gives no index.
    const picked = await stack.showDialog<number>('language-picker', ({ pop }) => (
      <LanguagePicker selected={selected.current} onPick={(i) => pop(i)} onDismiss={() => pop()} />
    ));
    // Compared with undefined because 0 is a valid pick. The ref is read again after the wait, so
    // the comparison uses the language current at closing time.
    if (picked !== undefined && picked !== selected.current) await updateLanguage(picked);
  };

  return (
    <div style={{ height: 30, display: 'flex', alignItems: 'center', background: 'transparent' }}>
      <Button
        aria-label="language"
        onClick={() => void openPicker()}
        sx={{ minWidth: 0, height: 30, px: 0.75, borderRadius: 1 }}
      >
        <span
          style={{
            display: 'inline-flex',
            borderRadius: 3,
            overflow: 'hidden',
            boxShadow: '0 0 0 1px rgba(15,23,42,0.12)',
          }}
        >
          <CountryFlag code={locale.flag} />
        </span>
      </Button>
    </div>
  );
}
