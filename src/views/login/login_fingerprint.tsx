import IconButton from '@mui/material/IconButton';
import { AppColors } from '../../theme/colors';
import { FingerprintIcon } from './login_icons';

/**
 * The quick sign-in entry beside the sign-in button. Until biometric sign-in exists it only says
 * so; `onTap` is where that flow will start.
 */
export function LoginFingerprint({ onTap }: { onTap: () => void }) {
  return (
    <div
      style={{
        width: 50,
        height: 50,
        marginInlineStart: 2,
        borderRadius: 5,
        background: AppColors.colorOvrin,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      <IconButton aria-label="login-fingerprint" onClick={onTap} sx={{ color: '#FFFFFF' }}>
        <FingerprintIcon color="#FFFFFF" size={28} />
      </IconButton>
    </div>
  );
}
