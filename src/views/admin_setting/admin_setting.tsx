import TextField from '@mui/material/TextField';
import { type HTMLAttributes, useEffect, useRef, useState } from 'react';
import { LoadingWidget } from '../../common/loading_widget';
import { globals } from '../../config/global';
import type { ApiConfigForm } from '../../connector/api/lib/model/api_config_form';
import { useLanguage } from '../../multipe_language/languages';
import { AppColors, SERVER_BUTTON_COLORS } from '../../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../../theme/tokens';
import {
  loadServerPanel,
  offersSupportPanel,
  type SupportSearch,
  supportSignIn,
  switchServer,
} from './admin_setting_service';

/**
 * Fills the open sheet until `loadServerPanel` settles, in place of a list that would still be
 * empty.
 */
export const LOADING_CONFIGS_MESSAGE =
  'Đang gọi api xem có tồn tại không, nếu api không dùng đc sẽ chỉ chuyển về được con thật. đợi đi';

export interface AdminSettingProps {
  /** True or absent in the tab frame, false on the sign-in screen. */
  inShell?: boolean;
}

/** The pill naming the server in force; it opens the sheet that lists the servers. */
export function AdminSetting({ inShell = true }: AdminSettingProps) {
  const [configs, setConfigs] = useState<ApiConfigForm[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, rebuild] = useState(0);

  useEffect(() => {
    let alive = true;
    void loadServerPanel().then((offered) => {
      if (!alive) return;
      setConfigs(offered);
      setLoading(false);
    });
    globals.adminPanelInShell = inShell;
    return () => {
      alive = false;
    };
  }, [inShell]);

  const close = () => {
    setSheetOpen(false);
    rebuild((n) => n + 1);
  };

  if (globals.apiDisplayName === '') return null;
  return (
    <>
      <button
        type="button"
        data-testid="admin-pill"
        onClick={() => setSheetOpen((open) => !open)}
        style={{
          height: 30,
          padding: '0 10px',
          border: 0,
          borderRadius: Radius.md,
          background: AppColors.colorOvrin,
          color: AppColors.white,
          textAlign: 'center',
          cursor: 'pointer',
          fontWeight: FontWeight.semibold,
        }}
      >
        {globals.apiDisplayName.toUpperCase()}
      </button>
      {sheetOpen && (
        <div
          data-testid="server-sheet"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: '85%',
            overflowY: 'auto',
            zIndex: 20,
            background: AppColors.serverSheet,
            borderRadius: '25px 25px 0 0',
          }}
        >
          {isLoading ? (
            <div style={{ position: 'relative', height: 220, margin: Space.xl }}>
              <LoadingWidget message={LOADING_CONFIGS_MESSAGE} />
            </div>
          ) : (
            <ShowBottomSheet configs={configs} call={close} />
          )}
        </div>
      )}
    </>
  );
}

export interface ShowBottomSheetProps {
  configs: ApiConfigForm[];
  /**
   * Receives true from the arrow and from `switchServer` outside the tab frame; inside the frame
   * `switchServer` goes to the login screen and does not call it.
   */
  call: (close: boolean) => void;
}

/** The sheet's content: the arrow that closes it, the support panel and one button per server. */
export function ShowBottomSheet({ configs, call }: ShowBottomSheetProps) {
  const [supportExpanded, setSupportExpanded] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 10 }}>
      <button
        type="button"
        aria-label="close"
        data-testid="server-sheet-close"
        onClick={() => call(true)}
        style={{
          alignSelf: 'center',
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          padding: Space.xxs,
        }}
      >
        <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5z" fill={AppColors.white} />
        </svg>
      </button>
      {offersSupportPanel(configs) && (
        <div style={{ margin: '30px 25px 10px', background: AppColors.supportPanel, borderRadius: 6 }}>
          <LoginForUserInformation onExpansionChanged={setSupportExpanded} />
        </div>
      )}
      {configs.map((config, i) =>
        supportExpanded ? null : (
          <button
            // The list is the server's, in its order; two entries may carry the same name.
            // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own
            key={i}
            type="button"
            data-testid="server-entry"
            onClick={() => void switchServer(config, () => call(true))}
            style={{
              height: 60,
              margin: '10px 25px',
              border: 0,
              borderRadius: 6,
              background: SERVER_BUTTON_COLORS[Math.floor(Math.random() * SERVER_BUTTON_COLORS.length)],
              color: AppColors.white,
              fontSize: 17,
              fontWeight: FontWeight.bold,
              cursor: 'pointer',
            }}
          >
            {config.ovnName ?? ''}
          </button>
        ),
      )}
    </div>
  );
}

/**
 * Ties the field table to the keys of `SupportSearch`, so a row naming an unknown field does not
 * compile.
 */
type SupportField = keyof SupportSearch;

/**
 * The order of the rows is the order of the inputs on screen.
 */
const SUPPORT_FIELDS: readonly {
  name: SupportField;
  label: string;
  /**
   * True when `label` is a language key to pass through `t`; false when it is shown as written.
   */
  translated: boolean;
  /**
   * Only a hint for the on-screen keyboard. The account id is checked later by `parseAccountId`: "
   * 42 " becomes 42, while "12a" becomes undefined.
   */
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
}[] = [
  { name: 'accountId', label: 'ovn_lang_core_id_account', translated: true, inputMode: 'numeric' },
  { name: 'phone', label: 'lang_number_phone', translated: true, inputMode: 'tel' },
  { name: 'email', label: 'Email', translated: false, inputMode: 'text' },
  { name: 'homeworkCode', label: 'Mã bài tập', translated: false, inputMode: 'text' },
  { name: 'examCode', label: 'Mã đề thi', translated: false, inputMode: 'text' },
];

/**
 * Each field starts as a string, which keeps the inputs controlled from the first render. Edits
 * spread it into a new object, so this shared constant is not changed.
 */
const EMPTY_SEARCH: SupportSearch = { phone: '', accountId: '', email: '', homeworkCode: '', examCode: '' };

/** The support panel: finds an account and opens the app in its session. */
export function LoginForUserInformation({
  onExpansionChanged,
}: {
  onExpansionChanged: (open: boolean) => void;
}) {
  const { t } = useLanguage();
  const [expanded, setExpanded] = useState(false);
  const [search, setSearch] = useState(EMPTY_SEARCH);
  // Disables the sign-in button while a search runs, so a second tap cannot start another.
  const [busy, setBusy] = useState(false);
  // A ref, because `signIn` can finish after the panel is gone: a successful sign-in moves to a
  // new tab frame.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Both updates derive from the same `expanded`, so the panel and its parent agree. Collapsing
  // keeps the typed search, since that state lives outside the hidden form.
  const toggle = () => {
    setExpanded(!expanded);
    onExpansionChanged(!expanded);
  };
  const signIn = async () => {
    setBusy(true);
    try {
      await supportSignIn(search);
    } finally {
      // Runs on failure too: `supportSignIn` rethrows anything but an `ApiException`, and the
      // button must become usable again.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <div data-testid="support-panel">
      <button
        type="button"
        aria-expanded={expanded}
        data-testid="support-panel-toggle"
        onClick={toggle}
        style={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '12px 16px',
          border: 0,
          background: 'transparent',
          color: AppColors.white,
          fontSize: FontSize.title,
          fontWeight: FontWeight.bold,
          cursor: 'pointer',
        }}
      >
        {t('ovn_lang_core_Login_user_account')}
        <span aria-hidden="true">{expanded ? '▴' : '▾'}</span>
      </button>
      {expanded && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: Space.sm, padding: '0 16px 16px' }}>
          {SUPPORT_FIELDS.map((f) => (
            <div key={f.name} style={{ background: AppColors.white, borderRadius: Radius.xs }}>
              <TextField
                fullWidth
                size="small"
                variant="outlined"
                label={f.translated ? t(f.label) : f.label}
                value={search[f.name]}
                slotProps={{ htmlInput: { name: f.name, inputMode: f.inputMode } }}
                onChange={(e) => setSearch({ ...search, [f.name]: e.target.value })}
              />
            </div>
          ))}
          <button
            type="button"
            data-testid="support-sign-in"
            disabled={busy}
            onClick={() => void signIn()}
            style={{
              width: '100%',
              height: 40,
              border: 0,
              borderRadius: Radius.xs,
              background: AppColors.supportSignIn,
              color: AppColors.white,
              fontSize: 17,
              fontWeight: FontWeight.bold,
              cursor: busy ? 'default' : 'pointer',
            }}
          >
            {t('ovn_lang_core_LOGIN')}
          </button>
        </div>
      )}
    </div>
  );
}
