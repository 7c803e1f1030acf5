/**
 * One region of a sheet enlarged to the screen width, its marks drawn over it; a tap marks or
 * unmarks the bubble under it, changing the region object in place.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { LoadingWidget } from '../../common/loading_widget';
import type { PageHandle, PageStack } from '../../common/navigation/page_stack';
import { appNavigator } from '../../common/navigation/page_stack';
import { useLanguage } from '../../multipe_language/languages';
import { RegionType, type ScanAnswerSheetRegion } from '../../native_opencv/function_c_struct';
import { encodeBmp } from '../../platform/image_codec/bmp_codec';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import { cropImage, type PixelRect } from '../../platform/image_codec/raster_ops';
import { platform } from '../../platform/platform';
import { AppColors } from '../../theme/colors';
import { FontSize, FontWeight } from '../../theme/tokens';
import { PaintingView } from './painting_view';
import { initialScrollOffset, RegionPainting, regionCut, tapRegion } from './region_correction';
import { EncodedImage, ReviewNotice, reviewPageStyle, useScreenWidth } from './review_widgets';
import { ReviewAppBar } from './white_app_bar';

export const EDIT_REGION_PAGE_NAME = 'EditScanAnswerSheetRegionScreen';
const NOTHING_TO_SHOW_KEY = 'ovn_lang_core_khong_co_du_lieu';

export interface EditScanAnswerSheetRegionArguments {
  region: ScanAnswerSheetRegion;
  /** The warped sheet image in colour, encoded. */
  sheetImage: Uint8Array;
  /** How far below the region's top the teacher tapped, in sheet pixels. */
  tapOffsetY: number;
}

/**
 * Resolves when the page has closed and carries no result: corrections are already in the region
 * object that was passed in, so the caller redraws from it afterwards.
 */
export async function openEditScanAnswerSheetRegionScreen(
  args: EditScanAnswerSheetRegionArguments,
  stack: PageStack = appNavigator,
): Promise<void> {
  await stack.push<void>(EDIT_REGION_PAGE_NAME, (handle) => (
    <EditScanAnswerSheetRegionScreen {...args} handle={handle} />
  ));
}

/**
 * Any type other than the three named ones gets the answer label, so a new kind of region needs
 * its own branch here to be titled differently.
 */
function kindKey(type: number): string {
  if (type === RegionType.examCode) return 'ovn_lang_core_ma_de_thi';
  if (type === RegionType.studentCode) return 'ovn_lang_core_registration_number';
  if (type === RegionType.essayScore) return 'ovn_lang_core_diem_tu_luan';
  return 'ovn_lang_core_dap_an';
}

/**
 * A failed decode and a cut without pixels both end as 'empty'. The 'ready' case keeps the cut
 * together with the image made from it, because scrolling, sizing and taps all need the exact
 * rectangle that is on display.
 */
type Cut = { kind: 'loading' } | { kind: 'empty' } | { kind: 'ready'; cut: PixelRect; image: Uint8Array };

export function EditScanAnswerSheetRegionScreen({
  region,
  sheetImage,
  tapOffsetY,
  handle,
  codec = platform().imageCodec,
}: EditScanAnswerSheetRegionArguments & { handle: PageHandle<void>; codec?: ImageCodec }) {
  const { t } = useLanguage();
  const [state, setState] = useState<Cut>({ kind: 'loading' });
  // Taps change the region in place, which React can't detect. Raising this counter forces the
  // render that builds a new RegionPainting from the changed marks.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const width = useScreenWidth();
  const body = useRef<HTMLDivElement>(null);

  // Decodes the whole sheet, cuts the region out and encodes the piece again for display. It runs
  // again only for another codec, region or image, so a tap redraws the marks without repeating
  // this work.
  useEffect(() => {
    let current = true;
    codec
      .decode(sheetImage)
      .then((image) => {
        const cut = regionCut(region, image.width, image.height);
        // Stops before cropping and also guards the later divisions by the cut's width, which are
        // reached only in the 'ready' state.
        if (cut.width === 0 || cut.height === 0) return { kind: 'empty' } as const;
        return { kind: 'ready', cut, image: encodeBmp(cropImage(image, cut)) } as const;
      })
      .catch((error: unknown) => {
        // The handler sits after the cropping step, so an error in decoding, cutting or encoding
        // ends in the notice instead of an endless loading view.
        console.log('ErrorKey: EditScanAnswerSheetRegionScreen ', error);
        return { kind: 'empty' } as const;
      })
      .then((next) => {
        // A decode that finishes after the page closed or its inputs changed is dropped, so it
        // can't replace the newer picture.
        if (current) setState(next);
      });
    return () => {
      current = false;
    };
  }, [codec, region, sheetImage]);

  // The scrolling element exists only once the state is 'ready'. Setting the offset in a layout
  // effect places it before the browser paints, so the page doesn't first appear at its top and
  // then jump. The last argument is the furthest the element can scroll.
  useLayoutEffect(() => {
    const element = body.current;
    if (state.kind !== 'ready' || element === null) return;
    const screen = { width, height: window.innerHeight };
    element.scrollTop = initialScrollOffset(
      screen,
      state.cut.width,
      tapOffsetY,
      element.scrollHeight - element.clientHeight,
    );
  }, [state, width, tapOffsetY]);

  const title = (
    <span style={{ color: AppColors.white, fontWeight: FontWeight.bold, fontSize: FontSize.title }}>
      {`${t('ovn_lang_core_nha_vao_anh_de_sua')} ${t(kindKey(region.type))}`}
    </span>
  );
  const frame = (content: React.ReactNode) => (
    <div data-testid="edit-region" style={reviewPageStyle}>
      <ReviewAppBar
        onBack={() => handle.pop()}
        title={title}
        background={AppColors.colorOvrin}
        iconColor={AppColors.white}
      />
      {content}
    </div>
  );
  if (state.kind === 'loading') return <LoadingWidget />;
  if (state.kind === 'empty') return frame(<ReviewNotice text={t(NOTHING_TO_SHOW_KEY)} />);

  const { cut, image } = state;
  // Keeps the cut's proportions: a cut of 200 by 100 on a screen 400 wide is drawn 200 high.
  const height = (width * cut.height) / cut.width;
  // Turns a screen position into pixels of the cut. With a width of 400 and a cut 200 wide the
  // ratio is 0.5, so a click 100 from the left edge is at 50. The box is measured at each click
  // and therefore includes the current scrolling.
  const tap = (event: React.MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const ratio = cut.width / width;
    if (tapRegion(region, cut, (event.clientX - box.left) * ratio, (event.clientY - box.top) * ratio))
      rebuild();
  };
  return frame(
    <div ref={body} data-testid="edit-region-body" style={{ flex: 1, overflowY: 'auto' }}>
      <div style={{ height: 40 }} />
      <div data-testid="edit-region-image" onClick={tap} style={{ position: 'relative', width, height }}>
        <EncodedImage bytes={image} style={{ width, height }} />
        <PaintingView
          painter={new RegionPainting({ width, height }, region, cut)}
          width={width}
          height={height}
          style={{ position: 'absolute', inset: 0 }}
        />
      </div>
    </div>,
  );
}
