// The bundle of the one class or recording that is open: what the classroom
// tools need besides the board (tool dealer, options, menu store, window
// manager, signal dealer, configuration key). Tools, stores and windows reach
// it through `BasicAccessory.instance` instead of being handed these objects.
import { log } from '../../common';
import { MenuStore, type SignalDealer } from '../../engine';
import type { WindowManager } from '../../window_kit';
import type { Options } from '../options/options';
import type { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import { PdfDealer } from './pdf_dealer';

/** The host's tool dealer; the bundle only carries it. */
export type AccessoryToolDealer = object;

export interface PreviewPdfArgs {
  /** The file name, shown as the window's title. */
  title: string;
  path: string;
  /** 3 when the path is a PDF; none for a document without a kind. */
  type: number | null;
  /** The document's own kind: 1 slides, 3 PDF, 4 word-processor document, 5 spreadsheet; none (the default) takes `type`. */
  realType?: number | null;
  enableMinimize?: boolean;
}

export class BasicAccessory {
  static #instance: BasicAccessory | null = null;

  toolDealer: AccessoryToolDealer | null = null;
  /** Absent when the host gave none. */
  options: Options | null = null;
  #menuStore: MenuStore | null = null;
  manager: WindowManager | null = null;
  dealer: SignalDealer | null = null;
  /** The document previews of the class or recording; made by `init`. */
  pdfDealer: PdfDealer | null = null;
  configKey = '';

  /** The bundle of the open class or recording, or none. */
  static get instance(): BasicAccessory | null {
    return BasicAccessory.#instance;
  }

  /** Makes `bundle` the open one; the bundle classes' `setup` calls it before `setUp`. */
  protected static makeCurrent<T extends BasicAccessory>(bundle: T): T {
    BasicAccessory.#instance = bundle;
    return bundle;
  }

  /**
   * The open bundle as this class: none when no bundle is open, a type error
   * when the open one is of another class.
   */
  static current<T extends BasicAccessory>(this: abstract new (...args: never[]) => T): T | null {
    const bundle = BasicAccessory.#instance;
    if (bundle === null) return null;
    if (!(bundle instanceof this)) throw new TypeError(`the open bundle is a ${bundle.constructor.name}, not a ${this.name}`);
    return bundle;
  }

  get menuStore(): MenuStore | null {
    return this.#menuStore;
  }

  setUp(toolDealer: AccessoryToolDealer, configKey: string, options?: Options | null): void {
    this.toolDealer = toolDealer;
    this.configKey = configKey;
    this.#menuStore = MenuStore.current;
    if (options !== undefined && options !== null) {
      this.options = options;
      this.configMenuStoreByOptions();
    }
  }

  /** The board size text is taken and not used here. */
  init(manager: WindowManager, dealer: SignalDealer, _args: { dimension?: string } = {}): void {
    this.manager = manager;
    this.dealer = dealer;
    this.pdfDealer?.dispose();
    this.pdfDealer = new PdfDealer(manager, dealer, {
      menuStore: () => this.menuStore,
      // Bundles with a workspace bar carry its manager.
      workspace: () => (this as { readonly workSpaceManager?: WorkSpaceManager | null }).workSpaceManager ?? null,
    });
  }

  configMenuStoreByOptions(): void {
    const options = this.options;
    if (options === null) return;
    this.menuStore?.setDefaultConfig({ penColor: options.color ?? undefined, penSize: options.width ?? undefined });
  }

  /** Opens the document's page preview; settles once its pages are drawn, or at once when it could not be opened. */
  previewPdf(args: PreviewPdfArgs): Promise<void> {
    const dealer = this.pdfDealer;
    if (dealer === null) {
      log.warn('BasicAccessory@previewPdf: the bundle is not set up yet; ' + args.title + ' is not shown');
      return Promise.resolve();
    }
    return dealer.previewPdf(args);
  }

  /** Clears the instance when it is still this bundle: a later bundle stays open. */
  dispose(): void {
    this.pdfDealer?.dispose();
    this.pdfDealer = null;
    if (BasicAccessory.#instance === this) BasicAccessory.#instance = null;
  }
}
