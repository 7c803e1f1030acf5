/**
 * The grid of the server's answer-sheet templates and the automatic detection button: the choice
 * is stored in the scan settings before the screen closes, and the screen closes with no value.
 */
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { whitePageColumn } from '../../common/full_screen_style';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { AnswerSheetTemplate } from '../../model/answer_sheet_template';
import { useLanguage } from '../../multipe_language/languages';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { AppTheme } from '../../theme/app_theme';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight, Radius, Space } from '../../theme/tokens';
import { TemplatePicture } from './template_picture';
import { type TemplateTypeSettings, useStoredChoice } from './template_type_settings';
import { WhiteAppBar } from './white_app_bar';

export const CHOOSE_TEMPLATE_PAGE_NAME = 'ChooseAnswerSheetTemplateScreen';
/** Width over height of a tile: the shape of a printed sheet. */
export const TEMPLATE_TILE_RATIO = 0.7317073170731707;
/**
 * Goes through the same `choose` as a tile's type. While 0 is the stored type no tile carries the
 * mark, unless a template has type 0 itself.
 */
export const AUTOMATIC_TEMPLATE_TYPE = 0;

/** Opens the chooser with an already translated title; completes when it has closed. */
export async function openChooseAnswerSheetTemplateScreen(
  title: string,
  settings: TemplateTypeSettings,
  stack: PageStack = appNavigator,
): Promise<void> {
  // The push settles when the page is closed. Its result is dropped, so a caller learns the choice
  // from `settings` and cannot tell a choice from a step back.
  await stack.push<void>(CHOOSE_TEMPLATE_PAGE_NAME, (handle) => (
    <ChooseAnswerSheetTemplateScreen title={title} settings={settings} handle={handle} />
  ));
}

export interface ChooseAnswerSheetTemplateScreenProps {
  /**
   * Shown as it stands, not looked up as a language key.
   */
  title: string;
  /**
   * Read once to mark the current choice and written when the teacher makes a new one.
   */
  settings: TemplateTypeSettings;
  handle: PageHandle<void>;
}

/**
 * Both ways to choose, a tile or the button below the grid, end in `choose` with a number. The
 * back arrow pops the page without calling it, so the stored type stays as it was.
 */
export function ChooseAnswerSheetTemplateScreen({
  title,
  settings,
  handle,
}: ChooseAnswerSheetTemplateScreenProps) {
  const { t } = useLanguage();
  // The initialiser runs only for the first render, so the list keeps its order and length while
  // the page is open. The index keys of the tiles rest on that.
  const [templates] = useState(() => AnswerSheetTemplateService.getTemplates());
  // Undefined until the settings have been read, so the page first appears with no tile marked. A
  // tap does not change it here; the mark shows what was stored when the page opened.
  const [chosenType, setChosenType] = useState<number | null | undefined>(undefined);
  // The hook is handed the closing of the page as a callback, so nothing below pops the page after
  // a choice.
  const { choose } = useStoredChoice(settings, () => handle.pop());

  useEffect(() => {
    // The read cannot be cancelled, so its answer is ignored once this run of the effect is over.
    // Each run has a flag of its own: if `settings` changes from one object to another, a late
    // answer from the first cannot overwrite the mark taken from the second.
    let mounted = true;
    settings.getConfig().then(
      (config) => {
        // If the read fails this is never reached: the error is logged, no tile is marked, and
        // choosing still works.
        if (mounted) setChosenType(config.templateType);
      },
      (error: unknown) => console.log('ErrorKey: ChooseAnswerSheetTemplateScreen getConfig ', error),
    );
    return () => {
      mounted = false;
    };
  }, [settings]);

  // The app bar stands outside the scrolling part, so a long grid does not carry the back arrow
  // away.
  return (
    <div data-testid="choose-template" style={whitePageColumn}>
      <WhiteAppBar onBack={() => handle.pop()} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          background: AppTheme.lightTheme.palette.background.paper,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: Space.lg,
          padding: '0 16px 16px',
        }}
      >
        <div
          data-testid="choose-template-title"
          style={{ fontSize: FontSize.title, fontWeight: FontWeight.semibold, textAlign: 'center' }}
        >
          {title}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: Space.md }}>
          {templates.map((template, i) => (
            <TemplateTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once; types may repeat in it
              key={i}
              template={template}
              chosen={chosenType === template.type}
              onTap={() => void choose(template.type)}
            />
          ))}
        </div>
        <Button
          variant="contained"
          fullWidth
          data-testid="choose-template-automatic"
          onClick={() => void choose(AUTOMATIC_TEMPLATE_TYPE)}
          sx={{ backgroundColor: AppColors.colorOvrin, '&:hover': { backgroundColor: AppColors.colorOvrin } }}
        >
          {t('ovn_lang_core_tu_dong_nhan_mau')}
        </Button>
      </div>
    </div>
  );
}

/** The name box sits in a strip of its own, so it never hides the sheet's corner markers. */
const NAME_STRIP_PX = 28;

/**
 * The whole tile is one button, so a tap on the picture, the mark or the name counts alike. The
 * layers lie over each other in the order they are written: picture, mark, name. The height
 * follows from the column's width: a tile 150 pixels wide is about 205 high.
 */
function TemplateTile({
  template,
  chosen,
  onTap,
}: {
  template: AnswerSheetTemplate;
  chosen: boolean;
  /**
   * The caller has already bound the template's type, so the tile knows nothing of how a choice is
   * stored.
   */
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="template-tile"
      data-type={template.type}
      data-chosen={chosen}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: String(TEMPLATE_TILE_RATIO),
        padding: 0,
        border: `2px solid ${AppColors.colorOvrin}`,
        borderRadius: Radius.sm,
        overflow: 'hidden',
        background: AppColors.white,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <TemplatePicture
        template={template}
        fit="contain"
        shimmer
        style={{ position: 'absolute', top: NAME_STRIP_PX, right: 0, bottom: 0, left: 0 }}
      />
      {chosen && (
        <span
          data-testid="template-chosen"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckCircle />
        </span>
      )}
      <span
        data-testid="template-name"
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          padding: '2px 6px',
          borderRadius: Radius.xs,
          background: AppColors.templateNameBox,
          color: AppColors.white,
          fontSize: FontSize.caption,
          fontFamily: 'inherit',
        }}
      >
        {template.name}
      </span>
    </button>
  );
}

/**
 * Drawn on a grid of 24 units shown at 48 pixels, so lengths double: the radius of 10 becomes 20
 * pixels. It is hidden from screen readers.
 */
function CheckCircle() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill={AppColors.templateChosen} />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        stroke={AppColors.white}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}
