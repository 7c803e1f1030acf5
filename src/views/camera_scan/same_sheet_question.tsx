import { LanguageService } from '../../service/language_service';
import { FontSize, FontWeight } from '../../theme/tokens';
import { SheetImage } from './sheet_image';

const text = { fontWeight: FontWeight.regular, lineHeight: 1.2, fontSize: FontSize.body } as const;
const picture = { maxWidth: '100%', display: 'block', margin: '0 auto' } as const;

/** The question whether a sheet with the marks of the one just accepted is another student's. */
export function SameSheetQuestion({ previous, current }: { previous: Uint8Array; current: Uint8Array }) {
  // Shown in a dialog, which is built in the language of the moment it opens.
  const t = (key: string) => LanguageService.I.getString(key);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={text}>{t('ovn_lang_bai_dang_cham_co_noi_dung_giong_bai_truoc_do')}</div>
      <div>{t('ovn_lang_core_bai_da_cham_truoc_do')}</div>
      <SheetImage bytes={previous} alt="" style={picture} />
      <div>{t('ovn_lang_core_bai_cham_hien_tai')}</div>
      <SheetImage bytes={current} alt="" style={picture} />
    </div>
  );
}
