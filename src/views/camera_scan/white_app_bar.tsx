import { AppColors } from '../../theme/colors';

/** The white bar of the scan screen's pages: a black back arrow and, when given, a muted bold title. */
export function WhiteAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <div
      style={{
        height: 56,
        paddingTop: 'env(safe-area-inset-top)',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
      }}
    >
      <button
        type="button"
        aria-label="back"
        data-testid="app-bar-back"
        onClick={onBack}
        style={{
          width: 56,
          height: 56,
          flex: 'none',
          border: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#000000" />
        </svg>
      </button>
      {title !== undefined && (
        <div
          data-testid="app-bar-title"
          style={{
            fontSize: 16,
            fontWeight: 700,
            color: AppColors.mutedText,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      )}
    </div>
  );
}
