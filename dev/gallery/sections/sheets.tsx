// Gallery section of the radios, info rows, empty state, home bar and the
// phone's bottom sheets (option lists, the title row, the naming sheet).
import { useState, type ReactNode } from 'react';
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { getThemeImage } from '../../../src/app/tool/image_translate';
import { KavioBottomSheet, KavioBottomSheetTitle, showModalBottomSheet } from '../../../src/app/ui/bottom_sheet';
import { BottomAppbarItem } from '../../../src/app/ui/bottom_appbar_item';
import { DefaultNoContent } from '../../../src/app/ui/default_no_content';
import { BasicInfoTile, DescInfoItem } from '../../../src/app/ui/info_tiles';
import { KavioListPopUp } from '../../../src/app/ui/list_pop_up';
import { KavioSingleLineInput } from '../../../src/app/ui/kavio_single_line_input';
import { CircleRadio, CircleRadioListTile } from '../../../src/app/ui/radios';
import { useRoute } from '../../../src/app/ui/route_stack';
import type { GallerySection } from '../sections';
import { GalleryCase } from '../gallery_case';

/**
 * Shows the sheet and row widgets both as real bottom sheets and drawn in place. An opener hands a
 * sheet to showModalBottomSheet; a list sheet closes its own route with the chosen row as a
 * string, and the promise carries that to the result line through report. Naming sheets answer
 * through their onConfirm callback instead. The widgets drawn in place get their values from the
 * state of SheetsGallery and hand changes back to it.
 */
const ACTIONS = ['分享', '移动', '删除'];
/**
 * The order counts: the sort state holds a position in this list.
 */
const SORTS = ['按时间排序', '按名称排序', '按大小排序'];
/**
 * The position is the radio's value and the title its React key, so the titles must differ from
 * one another.
 */
const THEMES = ['浅色', '深色', '跟随系统'];
/**
 * Long on purpose of layout: it is given to an info row and to one of two items side by side,
 * where a short text would never reach the edge.
 */
const LONG_ADDRESS = '北京市海淀区中关村大街一号院二号楼三单元四层五零一室旁边的那栋楼';

/** The grip and the title row above the rows of a list sheet. */
const SHEET_TOP = 32 + 48;

/**
 * The height follows the number of rows at 56 apiece under the 80 of SHEET_TOP: three rows give
 * 248, one row 136. A choice pops the route with position and text joined by a colon, such as
 * '0:分享', while cancel pops without a value, which the opener receives as undefined.
 */
function ActionSheet({ title, items, selectedIndex }: { title: string; items: string[]; selectedIndex?: number }) {
  // The route exists only around the mounted sheet, which is why the sheet is a component of its
  // own and not markup inside the opener.
  const route = useRoute();
  return (
    <KavioBottomSheet
      height={SHEET_TOP + items.length * 56}
      header={<KavioBottomSheetTitle title={title} titleStyle={{ fontSize: 16, fontWeight: 500, color: cssColor(getThemeColor('title')) }} onCancel={() => route?.pop()} />}
      content={<KavioListPopUp items={items} selectedIndex={selectedIndex} showDivider onSelect={(text, index) => route?.pop(`${index}:${text}`)} />}
    />
  );
}

/** The naming sheet as its callers show it: clipped to 300 high with rounded top corners. */
function namingSheet(title: string, text: string | undefined, suffix: string | undefined, onConfirm: (name: string) => void): ReactNode {
  // A plain function without hooks, unlike ActionSheet. The name comes back through onConfirm and
  // the openers drop the sheet's promise, so closing without confirming leaves the result line as
  // it was.
  return (
    <div style={{ height: 300, overflow: 'hidden', borderRadius: '20px 20px 0 0' }}>
      <KavioSingleLineInput title={title} label="文件夹名称" text={text} suffix={suffix} hintText="请输入文件夹名称" onConfirm={onConfirm} />
    </div>
  );
}

function Opener({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen}>
      {label}
    </button>
  );
}

function SheetsGallery() {
  // Renders the section again on a theme colour change, which the colours read during render
  // depend on.
  useListenable(colorNotifier);
  const [radio, setRadio] = useState(false);
  // A position in THEMES. The tiles compare their own value with it through groupValue, so one
  // setter moves the mark from tile to tile.
  const [theme, setTheme] = useState(0);
  const [tab, setTab] = useState(0);
  const [barLog, setBarLog] = useState('');
  // Counts presses of confirm; cancel in the same title row sets it back to 0, so both buttons can
  // be seen to work.
  const [confirms, setConfirms] = useState(0);
  // Starts at 1, so the first opening of the sort sheet has the second row chosen.
  const [sort, setSort] = useState(1);
  const [result, setResult] = useState('');
  // Built on each render because it reads a theme colour; as a module constant it would keep the
  // colour of the moment of import.
  const surface = { background: cssColor(getThemeColor('top_tool_bg')), width: 375, maxWidth: '100%' };
  // Takes the label first and returns the callback that takes the value: report('sort')('2:按大小排序')
  // shows 'sort → 2:按大小排序'. Only undefined or null becomes '(dismissed)'; an empty string would
  // leave nothing after the arrow.
  const report = (what: string) => (value: string | undefined) => setResult(`${what} → ${value ?? '(dismissed)'}`);

  // The two lists drawn in place write to the same result line as the sheets but skip report,
  // since without a route they have no dismissal to show.
  return (
    <>
      <output data-testid="sheets-result" style={{ display: 'block', marginBottom: 12 }}>
        {result || '—'}
      </output>
      <GalleryCase label="Sheets">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <Opener label="操作列表" onOpen={() => void showModalBottomSheet<string>(<ActionSheet title="文件操作" items={ACTIONS} />).then(report('action'))} />
          <Opener
            label="排序列表"
            onOpen={() =>
              void showModalBottomSheet<string>(<ActionSheet title="排序" items={SORTS} selectedIndex={sort} />).then((chosen) => {
                // Reads the position back from the popped string: '2:按大小排序' splits at the colon
                // and gives 2. The check is needed because a dismissed sheet yields undefined, on
                // which split would throw; the earlier order is then kept. The new value shows as
                // the chosen row the next time the sheet opens.
                if (chosen !== undefined) setSort(Number(chosen.split(':')[0]));
                // Outside the check, so that a dismissal is reported too.
                report('sort')(chosen);
              })
            }
          />
          <Opener label="重命名" onOpen={() => void showModalBottomSheet(namingSheet('重命名', 'notes', '.pdf', report('rename')))} />
          <Opener label="新建文件夹" onOpen={() => void showModalBottomSheet(namingSheet('新建文件夹', undefined, undefined, report('new folder')))} />
          <Opener label="不可点暗处关闭" onOpen={() => void showModalBottomSheet<string>(<ActionSheet title="只能取消" items={['确认']} />, { isDismissible: false }).then(report('kept'))} />
        </div>
      </GalleryCase>

      <GalleryCase label="Title row, confirm shown (presses counted)" testId="sheet-title-confirm">
        <div style={surface}>
          <KavioBottomSheetTitle title="重命名" showConfirm onConfirm={() => setConfirms((count) => count + 1)} onCancel={() => setConfirms(0)} />
        </div>
        <span data-testid="confirm-count">{confirms}</span>
      </GalleryCase>
      <GalleryCase label="Title row, no confirm: title centred" testId="sheet-title-no-confirm">
        <div style={surface}>
          <KavioBottomSheetTitle title="选择成员" />
        </div>
      </GalleryCase>
      <GalleryCase label="List, action (last red)" testId="list-action">
        <div style={surface}>
          <KavioListPopUp items={ACTIONS} showDivider onSelect={(text, index) => setResult(`list → ${index}:${text}`)} />
        </div>
      </GalleryCase>
      <GalleryCase label="List, choice (selectedIndex 1)" testId="list-choice">
        <div style={surface}>
          <KavioListPopUp items={ACTIONS} selectedIndex={1} showDivider onSelect={(text, index) => setResult(`list → ${index}:${text}`)} />
        </div>
      </GalleryCase>
      <GalleryCase label="Sheet frame, no header, 25 gap" testId="sheet-frame">
        <div style={{ width: 375, maxWidth: '100%', background: cssColor(0x8a000000) }}>
          <KavioBottomSheet height={222} spacer={<div style={{ height: 25 }} />} content={<span style={{ padding: '0 16px' }}>内容</span>} />
        </div>
      </GalleryCase>

      <GalleryCase label="CircleRadio" testId="circle-radio">
        <CircleRadio selected={radio} valueChanged={setRadio} text={<span>显示水印</span>} />
        <CircleRadio selected text={<span>no callback</span>} />
      </GalleryCase>
      <GalleryCase label="CircleRadioListTile (only the mark takes taps)" testId="radio-tiles">
        <div style={surface}>
          {THEMES.map((title, value) => (
            <CircleRadioListTile key={title} title={title} value={value} groupValue={theme} onChanged={setTheme} />
          ))}
        </div>
      </GalleryCase>

      <GalleryCase label="BasicInfoTile" testId="info-tiles">
        <div style={surface}>
          <BasicInfoTile title="昵称" value="小林老师" showArrow />
          <BasicInfoTile title="地址" value={LONG_ADDRESS} showArrow />
          <BasicInfoTile title="二维码" icon={59520} showArrow />
          <BasicInfoTile title="备注" value="<b>不是粗体</b>" valueColor={getThemeColor('u1')} />
          <BasicInfoTile title="空值" />
        </div>
      </GalleryCase>
      <GalleryCase label="DescInfoItem (two in a row)" testId="desc-items">
        <div style={{ ...surface, display: 'flex' }}>
          <DescInfoItem label="开始：" value="周一 09:00" fontSize={14} padding={{ left: 8, top: 4, bottom: 4 }} />
          <DescInfoItem label="主讲：" value={LONG_ADDRESS} fontSize={14} padding={{ left: 8, top: 4, bottom: 4 }} />
        </div>
      </GalleryCase>
      <GalleryCase label="DefaultNoContent" testId="no-content">
        <div style={{ width: 240, height: 240 }}>
          <DefaultNoContent text="暂无内容" image={getThemeImage('home_cal_list')} textStyle={{ fontSize: 14, color: cssColor(getThemeColor('secondary_text')) }} color={getThemeColor('bg')} />
        </div>
      </GalleryCase>
      <GalleryCase label="BottomAppbarItem (cells a third of the screen)" testId="appbar">
        <div style={{ width: '100%', overflow: 'hidden' }}>
          <BottomAppbarItem
            currentIndex={tab}
            onTabChanged={(index) => {
              // The bar takes its current tab from this state, so without this step currentIndex
              // would stay at 0 whatever is tapped. The log next to it only grows: the third tab
              // and then the add button leave 'tab 2; add; ', if tabs count from 0.
              setTab(index);
              setBarLog((log) => `${log}tab ${index}; `);
            }}
            onAddBtnClicked={() => setBarLog((log) => `${log}add; `)}
          />
        </div>
        <span data-testid="appbar-log">{barLog}</span>
      </GalleryCase>
    </>
  );
}

/**
 * Returns an element and does not call the component, so the state above lives as long as the
 * section is mounted and starts afresh when it is mounted again.
 */
export const sheetsSection: GallerySection = { id: 'sheets', title: 'Sheets, radios, rows', view: () => <SheetsGallery /> };
