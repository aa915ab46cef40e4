// The tablet's settings pop-up: a card with three tabs (general settings,
// the update check, about). The general tab switches the theme at once,
// clears the cache and edits the recording watermark; the watermark choice is
// sent when the card is closed with its close mark, only the keys the user
// changed, and the user record takes them only after the server did. A tap
// beside the card leaves it open (the opener gives no dismiss callback).
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { clearCache, getCacheSize } from '../../func/common_func';
import { globals } from '../../main/globals';
import { getThemeImage } from '../../tool/image_translate';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { getThemeColor } from '../../tool/theme_translate';
import { assetUrl } from '../../ui/asset_url';
import { CustomButton } from '../../ui/buttons';
import { ContactPopView } from '../../ui/contact_pop_view';
import { showMyWebView } from '../../ui/my_web_view';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../ui/pop_route';
import { CircleRadio } from '../../ui/radios';
import { useRoute } from '../../ui/route_stack';
import {
  SAVED_TOAST,
  agreementAddress,
  cacheSizeText,
  chooseTheme,
  loadThemePref,
  loadUpdateInfo,
  optionsBody,
  readOptions,
  runUpdateAction,
  saveOptions,
  type Agreement,
  type SettingOptions,
  type UpdateInfo,
} from './setting_rules';
import './pad_setting.css';

/**
 * Shared by the opener, which centres the card with it, and by the card's own view, so both change
 * together.
 */
export const SETTING_SIZE = { width: 600, height: 500 } as const;
/**
 * Serves as placeholder and as accessible name of the own watermark field; the tests find the
 * field by this text.
 */
export const WATERMARK_HINT = '请输入水印名称';

/** The tab kinds, as the card numbers them. */
export const TAB_GENERAL = 0;
/**
 * The numbers are only compared for equality. The position of a tab on the card comes from its
 * place in `TABS`.
 */
export const TAB_UPDATE = 2;
export const TAB_ABOUT = 4;
/**
 * Listed in the order shown. The tab panel tests for the general and update kinds and treats
 * anything else as "about", so a new entry here also needs its own branch there.
 */
const TABS: readonly [number, string][] = [
  [TAB_GENERAL, '常规设置'],
  [TAB_UPDATE, '检查更新'],
  [TAB_ABOUT, '关于我们'],
];

/**
 * Looks the colour up at call time. The card calls it while rendering, so a redraw after a theme
 * switch picks up the new theme's values.
 */
const color = (key: string) => cssColor(getThemeColor(key));

/** The dim of the pop-up. */
export const SETTING_BARRIER = 0x56000000;

/**
 * Opens the pop-up centred over the blurred screens. It has no dismiss
 * callback, so neither a tap beside it nor one on its blank parts closes it:
 * only the close mark (which saves) and the back action do.
 */
export function showSetting(): Promise<unknown> {
  // Centres the fixed-size card in the root. A root of 1180 by 820 gives left (1180 - 600) / 2 =
  // 290 and top (820 - 500) / 2 = 160. With a height of 400 the top would be -50 and is held at 0,
  // so the header with the close mark stays reachable.
  const size = rootSize();
  const { width, height } = SETTING_SIZE;
  const body = (
    <div className="pad-setting__frame" style={{ width, height, background: cssColor(getThemeColor('pop_up_bg')) }}>
      <Setting />
    </div>
  );
  const popup = <Popup child={body} left={(size.width - width) / 2} top={Math.max(0, (size.height - height) / 2)} popBeforeDismiss={false} blur />;
  // The caller gets the route's promise, which settles when the card is popped.
  return showPopRoute(new PopRoute(popup, { bColor: SETTING_BARRIER }));
}

/** Opens the agreement page over everything. */
export function openAgreement(kind: Agreement, title: string): void {
  // Nothing waits for the web page to close; the settings card stays on the stack beneath it.
  void showMyWebView({ url: agreementAddress(kind), title, isAsset: false });
}

/**
 * Holds the edits as local state. Watermark edits reach the user record only through
 * `saveOptions`, whereas a theme choice takes effect on the spot and is not part of the saved
 * options. All three tabs draw from this one component, so switching tabs does not lose unsaved
 * edits.
 */
export function Setting() {
  // Redraws the card when the theme changes, also when the change comes from elsewhere. Without it
  // the colours would stay those of the previous theme.
  useListenable(colorNotifier);
  const route = useRoute();
  // The values the card opened with; a save compares them with the record.
  const [options, setOptions] = useState<SettingOptions>(() => readOptions(globals.userInfo));
  const [tab, setTab] = useState(TAB_GENERAL);
  // In bytes, as `cacheSizeText` expects; 0 until the first measurement is done.
  const [cacheSize, setCacheSize] = useState(0);
  // 0 is dark and 1 is light. The initial 0 is a starting value that gives way to the stored theme
  // once it is loaded.
  const [themeChoice, setThemeChoice] = useState(0);
  // Null until the version check has answered, so the tabs that use it read it with optional
  // chaining.
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  // True while a closing save is under way; `saveAndClose` ignores further presses of the close
  // mark during that time.
  const [saving, setSaving] = useState(false);
  // Tells late answers whether the card is still mounted. It is a ref because the async functions
  // need the current value, not the one from the render they were created in.
  const shown = useRef(true);
  const field = useRef<HTMLInputElement | null>(null);

  // Measures the cache and shows the result. It runs on opening and is also handed to `clearCache`
  // as its callback, so the link shows the new size after clearing. A failure is logged and leaves
  // the last size on display.
  const getCacheUsedSize = async () => {
    try {
      const size = await getCacheSize();
      if (shown.current) setCacheSize(size);
    } catch (error) {
      log.warn('** Setting cache size: ' + String(error));
    }
  };

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives an effect re-run, such as
    // the extra one React's strict mode makes in development.
    shown.current = true;
    void loadThemePref().then((name) => {
      // Done even if the card has closed meanwhile, since the theme belongs to the whole app; only
      // the radio state depends on the card still being mounted.
      globals.theme = name;
      if (shown.current) setThemeChoice(name === 'dark' ? 0 : 1);
    });
    void loadUpdateInfo().then((info) => {
      if (shown.current) setUpdate(info);
    });
    void getCacheUsedSize();
    return () => {
      shown.current = false;
    };
    // The three loads run once, when the card opens.
  }, []);

  // Moves the radio and then applies the theme for the whole app. Leaving the card by the back
  // action does not undo it.
  const pickTheme = (choice: number) => {
    setThemeChoice(choice);
    chooseTheme(choice === 0 ? 'dark' : 'light');
  };

  // Merges into the latest state rather than the rendered one, so two edits in a row do not
  // overwrite each other. The user record is not touched.
  const edit = (change: Partial<SettingOptions>) => setOptions((current) => ({ ...current, ...change }));

  // "确定" saves the own text there and then, so leaving by the back action keeps it.
  const confirmText = async () => {
    field.current?.blur();
    // Limits the save to the two watermark keys; other options the record may lack wait for the
    // close mark.
    const body = optionsBody(options, globals.userInfo, ['waterMarkType', 'waterMark']);
    // No body means that the record already holds this type and text, so success is reported
    // without a request.
    if (body === null) {
      NorvaleToast.show(SAVED_TOAST);
      return;
    }
    // A refusal or an error shows no success toast. The card stays open with the typed text still
    // in its state.
    if ((await saveOptions(body)) === 'saved') NorvaleToast.show(SAVED_TOAST);
  };

  // Compares all options with the record. No difference closes at once; otherwise the card waits
  // for the server, then closes after a save or a refusal and stays open after an error.
  const saveAndClose = async () => {
    if (saving) return;
    const body = optionsBody(options, globals.userInfo);
    if (body === null) {
      route?.pop();
      return;
    }
    setSaving(true);
    const outcome = await saveOptions(body);
    // The back action may have removed the card while the request was running, so the state is set
    // only if it is still mounted.
    if (shown.current) setSaving(false);
    // An error leaves the card open for another try; a refusal was told by the request layer.
    if (outcome !== 'failed') route?.pop();
  };

  const general = (
    <div className="pad-setting__general">
      <div className="pad-setting__row">
        <span className="pad-setting__label" style={{ color: color('title') }}>
          {getTrans('appearance_title')}
        </span>
        <CircleRadio selected={themeChoice === 0} text={<span style={{ color: color('primary_text') }}>{getTrans('appearance_dark')}</span>} valueChanged={() => pickTheme(0)} />
        <CircleRadio selected={themeChoice === 1} text={<span style={{ color: color('primary_text') }}>{getTrans('appearance_light')}</span>} valueChanged={() => pickTheme(1)} />
      </div>
      <div className="pad-setting__row">
        <span className="pad-setting__label" style={{ color: color('title') }}>
          {getTrans('clear_cache_title')}
        </span>
        <span className="pad-setting__note" style={{ color: color('primary_text') }}>
          {getTrans('save_space_title')}
        </span>
        <button type="button" className="pad-setting__link" style={{ color: color('record_make') }} onClick={() => void clearCache(getCacheUsedSize, (text) => NorvaleToast.show(text))}>
          {getTrans('clear_cache_total', cacheSizeText(cacheSize))}
        </button>
      </div>
      <div className="pad-setting__row">
        <span className="pad-setting__label" style={{ color: color('title') }}>
          {getTrans('recording_watermark')}
        </span>
        {(
          [
            [1, 'default_watermark'],
            [0, 'none_watermark'],
            [2, 'self_define_watermark'],
          ] as const
        ).map(([value, key]) => (
          <CircleRadio key={key} selected={options.waterMarkType === value} text={<span style={{ color: color('primary_text') }}>{getTrans(key)}</span>} valueChanged={() => edit({ waterMarkType: value })} />
        ))}
      </div>
      {options.waterMarkType === 2 && (
        <div className="pad-setting__row pad-setting__own">
          <input
            ref={field}
            className="pad-setting__field"
            aria-label={WATERMARK_HINT}
            placeholder={WATERMARK_HINT}
            enterKeyHint="done"
            value={options.waterMark}
            style={{ color: color('title'), borderColor: color('border') }}
            onChange={(event) => edit({ waterMark: event.target.value })}
            onKeyDown={(event) => {
              // Enter merely ends the typing. Saving the text takes "确定" or the close mark.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          <CustomButton title="确定" color={getThemeColor('btn_normal')} textColor={getThemeColor('title_same')} padding={{ left: 12, right: 12, top: 6, bottom: 6 }} onTap={() => void confirmText()} />
        </div>
      )}
    </div>
  );

  // One element used by both the update and the about tab, of which at most one is on display.
  const logo = <img className="pad-setting__logo" src={assetUrl(getThemeImage('logo'))} alt="" width={60} height={60} />;
  // Undefined until the check has answered; the version number is then shown as an empty string.
  const version = update?.version;
  // `hasNew` decides both the sentence and whether the upgrade button exists, so the two cannot
  // disagree.
  const checkUpdate = (
    <div className="pad-setting__centre">
      {logo}
      <p className="pad-setting__version" style={{ color: color('title') }}>
        {version?.hasNew ? `发现新版本V${version.serverVersion} 建议升级到最新版本` : `当前版本 V${version?.currentVersion ?? ''} 已是最新版本`}
      </p>
      {version?.hasNew && <CustomButton title="升级" color={getThemeColor('btn_normal')} textColor={getThemeColor('title_same')} padding={{ left: 24, right: 24, top: 8, bottom: 8 }} onTap={() => void runUpdateAction()} />}
    </div>
  );

  const aboutUs = (
    <div className="pad-setting__centre">
      {logo}
      <p style={{ color: color('title') }}>{getTrans('about_title')}</p>
      <p style={{ color: color('primary_text') }}>版本 V{version?.currentVersion ?? ''}</p>
      <p className="pad-setting__links">
        <button type="button" className="pad-setting__link" style={{ color: color('record_make') }} onClick={() => openAgreement('user', '用户协议')}>
          用户协议
        </button>
        <span style={{ color: color('primary_text') }}> 和 </span>
        <button type="button" className="pad-setting__link" style={{ color: color('record_make') }} onClick={() => openAgreement('privacy', '隐私政策')}>
          隐私政策
        </button>
      </p>
    </div>
  );

  // The header's tap handler is the saving close, so the close mark always goes through
  // `saveAndClose`. Leaving the general tab removes its input from the page, but the typed text
  // lives in `options` and is back on return.
  return (
    <div className="pad-setting">
      <ContactPopView headTitle="设置" width={SETTING_SIZE.width} height={SETTING_SIZE.height} showDivider margin={0} headerOntTap={() => void saveAndClose()}>
        <div className="pad-setting__body">
          <div className="pad-setting__tabs" role="tablist">
            {TABS.map(([kind, title]) => (
              <button
                key={kind}
                type="button"
                role="tab"
                aria-selected={tab === kind}
                className="pad-setting__tab"
                style={{
                  color: color('title'),
                  background: tab === kind ? color('contact_cell_selected_bg') : 'transparent',
                  borderRightColor: tab === kind ? color('record_make') : 'transparent',
                }}
                onClick={() => setTab(kind)}
              >
                {title}
              </button>
            ))}
          </div>
          <div className="pad-setting__view" role="tabpanel">
            {tab === TAB_GENERAL ? general : tab === TAB_UPDATE ? checkUpdate : aboutUs}
          </div>
        </div>
      </ContactPopView>
    </div>
  );
}
