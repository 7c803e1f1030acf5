/**
 * Asked after a run of sheets whose template was not read: shows the server's templates one at a
 * time until the teacher confirms one (stored, true) or has refused them all (false).
 */
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import type { AnswerSheetTemplate } from '../../model/answer_sheet_template';
import { useLanguage } from '../../multipe_language/languages';
import { AnswerSheetTemplateService } from '../../service/answer_sheet_template_service';
import { AppColors } from '../../theme/colors';
import { FontSize, Space } from '../../theme/tokens';
import { ReviewTemplateWidget } from './review_template_widget';
import { type TemplateTypeSettings, useStoredChoice } from './template_type_settings';

export const WRONG_TEMPLATE_PAGE_NAME = 'WarningWrongTemplateV2Screen';

type Templates = readonly [AnswerSheetTemplate, ...AnswerSheetTemplate[]];

const isNonEmpty = (list: readonly AnswerSheetTemplate[]): list is Templates => list.length > 0;

/**
 * True when a template was confirmed and stored, false when every one was refused, nothing after
 * the back key. Without templates there is nothing to ask: false at once, and no screen opens.
 */
export function openWarningWrongTemplateV2Screen(
  settings: TemplateTypeSettings,
  stack: PageStack = appNavigator,
): Promise<boolean | undefined> {
  const templates = AnswerSheetTemplateService.getTemplates();
  if (!isNonEmpty(templates)) return Promise.resolve(false);
  return stack.push<boolean>(WRONG_TEMPLATE_PAGE_NAME, (handle) => (
    <WarningWrongTemplateV2Screen templates={templates} settings={settings} handle={handle} />
  ));
}

export interface WarningWrongTemplateV2ScreenProps {
  templates: Templates;
  settings: TemplateTypeSettings;
  handle: PageHandle<boolean>;
}

export function WarningWrongTemplateV2Screen({
  templates,
  settings,
  handle,
}: WarningWrongTemplateV2ScreenProps) {
  const { t } = useLanguage();
  const [selectedPage, setSelectedPage] = useState(0);
  const stored = useStoredChoice(settings, () => handle.pop(true));
  const template = templates[selectedPage];

  const refuse = () => {
    if (stored.isStoring()) return;
    if (selectedPage < templates.length - 1) setSelectedPage(selectedPage + 1);
    else handle.pop(false);
  };

  return (
    <div
      data-testid="wrong-template"
      data-page={selectedPage}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: Space.md,
        padding: 'calc(16px + env(safe-area-inset-top)) 16px calc(16px + env(safe-area-inset-bottom))',
        background: AppColors.white,
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <ReviewTemplateWidget template={template} />
      </div>
      <div style={{ textAlign: 'center', fontSize: FontSize.bodyLarge }}>
        {t('ovn_lang_core_co_phai_ban_dang_dung_mau_nay')}
      </div>
      <div style={{ display: 'flex', gap: Space.md }}>
        <Button
          variant="contained"
          color="primary"
          data-testid="wrong-template-yes"
          onClick={() => void stored.choose(template.type)}
          sx={{ flex: 1 }}
        >
          {t('ovn_lang_core_dung')}
        </Button>
        <Button variant="outlined" data-testid="wrong-template-no" onClick={refuse} sx={{ flex: 1 }}>
          {t('ovn_lang_core_khong_dung')}
        </Button>
      </div>
    </div>
  );
}
