/*
 * Draws a square button whose icon follows the biometric kind that QuickSignIn finds once after
 * mounting. The same QuickSignIn object then serves the taps, so its guard against a second
 * sign-in holds across renders. Until the kind is found, or when finding it fails, nothing is
 * drawn.
 */
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { PageStack } from '../../common/navigation/page_stack';
import { BIOMETRIC_FACE, BIOMETRIC_NONE, type BiometricKind } from '../../service/biometric_service';
import { AppColors } from '../../theme/colors';
import { FaceIdIcon, FingerprintIcon } from './login_icons';
import { QuickSignIn } from './quick_sign_in';

/** The quick sign-in button beside the sign-in button; nothing while the device's kind is unknown. */
export function LoginFingerprint({ stack }: { stack: PageStack }) {
  const quickSignIn = useRef<QuickSignIn | undefined>(undefined);
  // Made on the first render only; a fresh object on a later render would start with its running
  // flag down and let a second tap through.
  quickSignIn.current ??= new QuickSignIn(stack);
  const [kind, setKind] = useState<BiometricKind>(BIOMETRIC_NONE);

  useEffect(() => {
    // An answer that comes after unmounting is dropped instead of setting state on a view that is
    // gone.
    let shown = true;
    void quickSignIn.current?.determineKind().then((found) => {
      if (shown) setKind(found);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (kind === BIOMETRIC_NONE) return null;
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
      <IconButton
        aria-label={kind === BIOMETRIC_FACE ? 'login-face' : 'login-fingerprint'}
        onClick={() => void quickSignIn.current?.tap()}
        sx={{ color: AppColors.white, padding: kind === BIOMETRIC_FACE ? '5px' : undefined }}
      >
        {kind === BIOMETRIC_FACE ? (
          <FaceIdIcon color={AppColors.white} size={35} />
        ) : (
          <FingerprintIcon color={AppColors.white} size={28} />
        )}
      </IconButton>
    </div>
  );
}
