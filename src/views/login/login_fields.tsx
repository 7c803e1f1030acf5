/*
 * Draws the sign-in inputs: a text field whose caret survives rewriting, a password field and the
 * business switch. All are controlled: values, errors and the on or hidden flags come from the
 * owner, and changes go back through callbacks. The only thing kept here is a caret position, held
 * between an edit and the render that follows it. The two fields share one style and use their
 * hint as both placeholder and accessible name.
 */
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef } from 'react';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Radius } from '../../theme/tokens';
import { CheckIcon, CrossIcon, EyeIcon, EyeOffIcon } from './login_icons';

export const MUTED = AppColors.slateText;

/** Corners of radius 4 and no visible side: the field is a soft grey panel until focused. */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    borderRadius: `${Radius.xs}px`,
    backgroundColor: AppColors.card,
    fontSize: FontSize.bodyLarge,
    '& fieldset': { borderColor: 'transparent' },
    '&:hover fieldset': { borderColor: 'transparent' },
    '&.Mui-focused fieldset': { borderColor: AppColors.colorOvrin, borderWidth: 1 },
    '&.Mui-error fieldset': { borderColor: 'transparent' },
  },
  '& .MuiOutlinedInput-input': { padding: '15px 14px' },
  '& .MuiFormHelperText-root': { marginLeft: '2px', fontSize: 12.5 },
};

interface FieldProps {
  name: string;
  hint: string;
  value: string;
  /**
   * Undefined means no error. The fields test for undefined, so an empty text would still mark the
   * field as wrong.
   */
  error: string | undefined;
}

/**
 * A field whose owner may rewrite the text on every change (dropping blanks): the owner answers
 * with the caret to keep, which is put back once the rewritten text is on screen.
 */
export function EditedTextField({
  name,
  hint,
  value,
  error,
  onEdit,
  inputMode,
}: FieldProps & {
  /**
   * Gets the raw text and caret, stores what it wants to keep and returns the caret for that text.
   * With stripBlanks, "ab " and caret 3 become "ab" and caret 2.
   */
  onEdit: (text: string, caret: number) => number;
  /**
   * Only a hint for the on-screen keyboard. The input's type stays text, which matters because
   * browsers refuse setSelectionRange on an email input.
   */
  inputMode?: 'email' | 'url' | 'text';
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref rather than state, so noting the caret causes no render of its own; undefined means
  // nothing is waiting.
  const caret = useRef<number | undefined>(undefined);
  // Has no dependency list, so it runs after every render, and before the browser paints, so the
  // caret isn't seen jumping to the end.
  useLayoutEffect(() => {
    if (caret.current === undefined || inputRef.current === null) return;
    inputRef.current.setSelectionRange(caret.current, caret.current);
    // Cleared after one use; otherwise a later render for another reason would pull the caret back
    // to an old place.
    caret.current = undefined;
  });
  return (
    <TextField
      fullWidth
      name={name}
      placeholder={hint}
      value={value}
      error={error !== undefined}
      helperText={error}
      inputRef={inputRef}
      sx={fieldSx}
      slotProps={{
        htmlInput: {
          'aria-label': hint,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          inputMode,
        },
      }}
      onChange={(e) => {
        const input = e.target as HTMLInputElement;
        // A null selectionStart falls back to the end of the text.
        caret.current = onEdit(input.value, input.selectionStart ?? input.value.length);
      }}
    />
  );
}

/**
 * Passes the text on exactly as typed, blanks included, so it needs no caret handling. The owner
 * holds the hidden flag; the icon shows the present state, while the button's aria-label names
 * what a tap will do.
 */
export function PasswordField({
  name,
  hint,
  value,
  error,
  hidden,
  onToggle,
  onEdit,
}: FieldProps & { hidden: boolean; onToggle: () => void; onEdit: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      name={name}
      type={hidden ? 'password' : 'text'}
      autoComplete="current-password"
      placeholder={hint}
      value={value}
      error={error !== undefined}
      helperText={error}
      sx={fieldSx}
      onChange={(e) => onEdit(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': hint, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? 'show-password' : 'hide-password'}
                edge="end"
                onClick={onToggle}
                sx={{ color: MUTED }}
              >
                {hidden ? <EyeOffIcon /> : <EyeIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function SwitchThumb({ on }: { on: boolean }) {
  return (
    <span
      style={{
        width: 24,
        height: 24,
        borderRadius: Radius.round,
        background: AppColors.white,
        boxShadow: `0 1px 3px ${AppColors.thumbShadow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {on ? <CheckIcon color={AppColors.colorOvrin} size={16} /> : <CrossIcon color={MUTED} size={15} />}
    </span>
  );
}

/** "Business: " and a small switch: white thumb marked with a check or a cross, brand track when on. */
export function BusinessSwitch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  // Scaling doesn't change the space an element takes, so the switch sits in its own box: 60 x 40
  // at 0.55 is drawn as 33 x 22 and fits the 35 x 24 around it. Padding of 4 leaves the 52 x 32
  // track. The thumb with its padding is 24 + 2 x 8 = 40 wide, so it travels 60 - 40 = 20 px;
  // change one of these sizes and the others must follow.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ fontSize: FontSize.small, fontWeight: FontWeight.semibold, color: MUTED }}>
        Business:{' '}
      </span>
      <div style={{ width: 35, height: 24, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Switch
          checked={on}
          onChange={(_, checked) => onChange(checked)}
          icon={<SwitchThumb on={false} />}
          checkedIcon={<SwitchThumb on />}
          slotProps={{ input: { 'aria-label': 'business' } }}
          sx={{
            // A 52 x 32 track with a 24 px thumb, drawn at 55 % of that size.
            width: 60,
            height: 40,
            padding: '4px',
            flex: '0 0 auto',
            transform: 'scale(0.55)',
            '& .MuiSwitch-switchBase': { padding: '8px', top: 0, left: 0 },
            '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.white, transform: 'translateX(20px)' },
            '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
              backgroundColor: AppColors.colorOvrin,
              opacity: 1,
            },
            '& .MuiSwitch-track': {
              backgroundColor: AppColors.switchTrackOff,
              opacity: 1,
              borderRadius: Radius.xxl,
            },
          }}
        />
      </div>
    </div>
  );
}
