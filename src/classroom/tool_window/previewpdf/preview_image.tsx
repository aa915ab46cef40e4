// The page shown large: its picture centred in the space it is given, scaled
// down to fit with its shape kept and never enlarged; nothing until page 1 is
// drawn.
import type { ReactElement } from 'react';
import { useValue } from '../../../window_kit';
import type { PdfInfo } from '../../accessory/pdf_info';
import { usePagePicture } from './use_page_picture';

export function PreviewImage({ info }: { info: PdfInfo }): ReactElement {
  useValue(info.imageNotifier);
  const path = info.currentImage;
  const picture = usePagePicture(path);
  return (
    <div className="pdf-preview__large" data-testid="pdf-preview-large">
      {picture !== null && <img className="pdf-preview__large-picture" data-testid="pdf-large-picture" data-path={path ?? ''} src={picture} alt="" draggable={false} />}
    </div>
  );
}
