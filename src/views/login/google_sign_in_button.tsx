/*
 * Draws the Google entry as a plain MUI button that keeps no state: the caller supplies the text,
 * the disabled flag and the tap handler.
 */
import Button from '@mui/material/Button';
import googleMarkUrl from '../../assets/google_mark.svg';
import { tallButtonSx } from '../../common/primary_button';
import { AppColors } from '../../theme/colors';
import { FontSize } from '../../theme/tokens';

/** The grey full-width button with the Google mark under the sign-in screens' forms. */
export function GoogleSignInButton({
  label,
  disabled,
  onClick,
}: {
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  // The shared tall-button style is spread first, so the colours and font size after it win. The
  // empty alt leaves the label as the button's whole accessible name.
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
      <img src={googleMarkUrl} alt="" height={25} width={25} style={{ marginRight: 10 }} />
      {label}
    </Button>
  );
}
