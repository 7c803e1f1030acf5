import type { AnswerSheetTemplate } from '../../model/answer_sheet_template';
import { useLanguage } from '../../multipe_language/languages';
import { FontSize, FontWeight, Space } from '../../theme/tokens';
import { TemplatePicture } from './template_picture';

/** The wrong-template prompt's picture part: the notice that the sheet was not read, and one template. */
export function ReviewTemplateWidget({ template }: { template: AnswerSheetTemplate }) {
  const { t } = useLanguage();
  return (
    <div
      data-testid="review-template"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: Space.md,
        minHeight: 0,
      }}
    >
      <div style={{ fontSize: FontSize.bodyLarge, fontWeight: FontWeight.black, textAlign: 'center' }}>
        {t('ovn_lang_core_khong_nhan_duoc_mau')}
      </div>
      <TemplatePicture
        // A new template is a new picture to wait for.
        key={`${template.type} ${template.imagePath}`}
        template={template}
        fit="contain"
        style={{ flex: '0 1 auto', minHeight: 0, width: '100%' }}
      />
    </div>
  );
}
