import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import googleMarkUrl from '../../assets/google_mark.svg';
import { tallButtonSx } from '../../common/primary_button';
import { AppColors } from '../../theme/colors';
import { FontSize } from '../../theme/tokens';

/** The Google mark's beat: one second, over and over, still where the teacher asked for less motion. */
const beat = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.12); }
`;

/** The grey full-width Google entry under the sign-in screens' forms: the beating mark and its text. */
export function GoogleSignInButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        ...tallButtonSx,
        backgroundColor: AppColors.card,
        color: AppColors.strongText,
        fontSize: FontSize.label,
        '&:hover': { backgroundColor: AppColors.cardPressed },
      }}
    >
      <Box
        component="img"
        src={googleMarkUrl}
        alt=""
        height={25}
        width={25}
        sx={{
          mr: '10px',
          animation: `${beat} 1s ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      {label}
    </Button>
  );
}
