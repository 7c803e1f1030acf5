import { AppColors } from '../../theme/colors';

const CYCLE_MS = 1200;
const BARS = 5;

/** Five bars rising one after another: the busy mark of the sign-in button. */
export function WaveSpinner({ color = AppColors.white, size = 18 }: { color?: string; size?: number }) {
  const barWidth = size / (BARS * 1.6);
  return (
    <span
      role="progressbar"
      aria-label="signing-in"
      style={{ display: 'inline-flex', alignItems: 'center', gap: barWidth * 0.6, height: size }}
    >
      <style>
        {'@keyframes ovn-wave { 0%, 40%, 100% { transform: scaleY(0.4) } 20% { transform: scaleY(1) } }'}
      </style>
      {Array.from({ length: BARS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed and never reorder
          key={i}
          style={{
            width: barWidth,
            height: size,
            borderRadius: barWidth / 2,
            background: color,
            animation: `ovn-wave ${CYCLE_MS}ms ease-in-out infinite`,
            animationDelay: `${(i - BARS) * (CYCLE_MS / 10)}ms`,
          }}
        />
      ))}
    </span>
  );
}
