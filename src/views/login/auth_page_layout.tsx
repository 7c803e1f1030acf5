import Button from '@mui/material/Button';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/logo_color.svg';
import { LoadingWidget } from '../../common/loading_widget';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Space } from '../../theme/tokens';

export interface AuthPageLayoutProps {
  testId: string;
  theme: Theme;
  /** The heading over the form. */
  title: string;
  /** The brand's logo before the heading, whose letters then stand a little apart. */
  withLogo?: boolean;
  /** The loading view stands in place of the whole page. */
  loading?: boolean;
  /** Small controls in the lower corners, over the page. */
  bottomLeft?: ReactNode;
  bottomRight?: ReactNode;
  /** The form. */
  children: ReactNode;
}

/**
 * The sign-in and registration screens' page: a background fading from pale blue to white, and a
 * centred column of at most 480 pixels holding the heading and the form, which scrolls when the
 * keyboard leaves it too little room.
 */
export function AuthPageLayout({
  testId,
  theme,
  title,
  withLogo = false,
  loading = false,
  bottomLeft,
  bottomRight,
  children,
}: AuthPageLayoutProps) {
  return (
    <ThemeProvider theme={theme}>
      <div
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(180deg, ${AppColors.authBackgroundTop} 0%, ${AppColors.white} 38%)`,
          fontFamily: theme.typography.fontFamily,
        }}
      >
        {loading ? (
          <LoadingWidget />
        ) : (
          <>
            <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <div
                style={{
                  minHeight: '100%',
                  boxSizing: 'border-box',
                  padding: `${Space.xxl}px ${Space.xl}px 64px`,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  maxWidth: 480,
                  margin: '0 auto',
                }}
              >
                <AuthHeading title={title} withLogo={withLogo} />
                <div style={{ height: Space.section }} />
                {children}
              </div>
            </div>
            {bottomRight !== undefined && <Corner side="right">{bottomRight}</Corner>}
            {bottomLeft !== undefined && <Corner side="left">{bottomLeft}</Corner>}
          </>
        )}
      </div>
    </ThemeProvider>
  );
}

function AuthHeading({ title, withLogo }: { title: string; withLogo: boolean }) {
  const heading = (
    <h1
      style={{
        margin: 0,
        fontSize: FontSize.heading,
        fontWeight: FontWeight.bold,
        letterSpacing: withLogo ? 1 : undefined,
        color: AppColors.headingText,
        textAlign: 'center',
      }}
    >
      {title}
    </h1>
  );
  if (!withLogo) return heading;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={logoUrl} alt="OVRIN" width={30} height={30} style={{ marginRight: 5 }} />
      {heading}
    </div>
  );
}

function Corner({ side, children }: { side: 'left' | 'right'; children: ReactNode }) {
  return <div style={{ position: 'absolute', [side]: Space.md, bottom: Space.xl }}>{children}</div>;
}

/** The screen's form: it fills the column and hands its submit (a tap or the keyboard's enter) on. */
export function AuthForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      style={{ width: '100%' }}
    >
      {children}
    </form>
  );
}

/** The small grey link under the main button to the other of the two screens. */
export function OtherScreenLink({
  marginTop,
  disabled,
  onClick,
  children,
}: {
  marginTop: number;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop }}>
      <Button
        variant="text"
        size="small"
        disabled={disabled}
        onClick={onClick}
        sx={{ fontSize: 13.5, fontWeight: FontWeight.semibold, color: AppColors.slateText }}
      >
        {children}
      </Button>
    </div>
  );
}
