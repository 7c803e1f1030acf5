import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import googleMarkUrl from '../../assets/google_mark.svg';
import { AppColors } from '../../theme/colors';

/** The Google mark's beat: one second, over and over, still where the teacher asked for less motion. */
const beat = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.12); }
`;

/** The Google entry of the sign-in and registration screens: the beating mark and its text, flat on the card colour. */
export function GoogleButton({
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
        height: 50,
        borderRadius: '4px',
        backgroundColor: AppColors.card,
        color: '#1F2937',
        fontWeight: 700,
        fontSize: 15,
        '&:hover': { backgroundColor: '#E6E6E6' },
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
