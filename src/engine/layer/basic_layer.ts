// Layer 0 of every board: the board itself. Its page 0 owns the layer windows.
import type { BasePage } from './page/base_page';
import { BaseLayer } from './base_layer';
import { BasicPage0 } from './page/basic_page0';

export class BasicLayer extends BaseLayer {
  get layerType(): number {
    return 0;
  }

  newVirturalPage(): BasePage {
    return new BasicPage0(this.section, { layer: this, pageNo: 0 });
  }

  newPage(_pageNo: number): BasePage {
    throw new Error('BasicLayer has no whiteboard pages');
  }

  override reset(): void {
    this.pages[0]?.reset();
  }

  /** The board-wide media player goes with the board. */
  override closed(): void {
    const page0 = this.pages[0];
    if (page0 instanceof BasicPage0) page0.closePlayer();
  }
}
