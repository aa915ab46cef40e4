// Gallery section of the app's buttons: each case of their edge list, with
// the last action a button ran shown beside them.
import { useState } from 'react';
import { useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { Button1, Button2, Button3, Button4, Button5, CustomButton } from '../../../src/app/ui/buttons';
import type { GallerySection } from '../sections';
import { GalleryCase } from '../gallery_case';

/**
 * Every action goes through `ran`, so the line at the top is the single place to read what
 * happened. The disabled cases are given a handler too: had one of them run, the line would name
 * it, for example "Button1 disabled", which makes a press that does nothing checkable.
 */
function ButtonCases() {
  // The colours are read with getThemeColor during render and are not kept in state, so a theme
  // change shows here only if the component renders again. This subscription ties that to
  // colorNotifier.
  useListenable(colorNotifier);
  const [last, setLast] = useState('nothing yet');
  const [count, setCount] = useState(0);
  // Called while rendering, `ran` only builds the handler; state changes when the returned
  // function is called. Button5 knows its text only once it has the tap, so it builds and calls in
  // one go, hence the trailing `()`: a tap at 12.4, 7.6 reads "Button5 at 12, 8".
  const ran = (what: string) => () => {
    setLast(what);
    // The count makes a second press of the same button visible, since setting `last` to the same
    // text changes nothing. The updater form adds to the newest value, so presses handled before a
    // redraw are all counted.
    setCount((n) => n + 1);
  };
  // Shared by both Button2 cases and rebuilt on each render, so its colour follows the theme.
  const title = { color: getThemeColor('title'), fontSize: 14 };
  return (
    <>
      <p data-testid="buttons-last" style={{ fontSize: 13, margin: '0 0 12px' }}>
        Last ran: {last} ({count})
      </p>
      <GalleryCase label="Button1, only its three values">
        <Button1 height={36} title="确定" onPressed={ran('Button1 确定')} />
      </GalleryCase>
      <GalleryCase label="Button1 disabled (press flashes, runs nothing)" testId="case-button1-disabled">
        <Button1 height={36} width={100} title="确定" enable={false} enableStyle={{ color: 0xffff0000, fontSize: 20 }} onPressed={ran('Button1 disabled')} />
      </GalleryCase>
      <GalleryCase label="Button1 120 × 44, radius 22, label 16">
        <Button1 height={44} width={120} borderRadius={22} title="同意" enableStyle={{ fontSize: 16 }} onPressed={ran('Button1 同意')} />
      </GalleryCase>
      <GalleryCase label="Button2 (hold it; release outside runs nothing)" testId="case-button2">
        <Button2 width={100} height={40} borderRadius={4} title="取消" textStyle={title} onPressed={ran('Button2 取消')} />
      </GalleryCase>
      <GalleryCase label="Button2 without onPressed">
        <Button2 width={120} height={40} borderRadius={4} title="保存至手机" textStyle={title} />
      </GalleryCase>
      <GalleryCase label="Button3 given 80 × 40, drawn 50 × 32">
        <Button3 width={80} height={40} borderRadius={4} title="同意" enable disableStyle={{ color: getThemeColor('disable'), fontSize: 14 }} onPressed={ran('Button3 同意')} />
      </GalleryCase>
      <GalleryCase label="Button3 disabled">
        <Button3 borderRadius={4} title="已同意" enable={false} disableStyle={{ color: getThemeColor('disable'), fontSize: 14 }} onPressed={ran('Button3 disabled')} />
      </GalleryCase>
      <GalleryCase label='Button4 given title "同意"'>
        <Button4 borderRadius={4} title="同意" enable height={32} width={50} onPressed={ran('Button4 拒绝')} />
      </GalleryCase>
      <GalleryCase label="Button5 (hands over the tap position)">
        <Button5 borderRadius={4} onTap={(tap) => ran(`Button5 at ${Math.round(tap.localPosition.x)}, ${Math.round(tap.localPosition.y)}`)()} />
      </GalleryCase>
      <GalleryCase label="CustomButton without fontSize">
        <CustomButton color={getThemeColor('btn_normal')} textColor={getThemeColor('u2')} padding={{ left: 12, right: 12, top: 6, bottom: 6 }} radius={3} title="添加" onTap={ran('CustomButton 添加')} />
      </GalleryCase>
      <GalleryCase label="CustomButton transparent, bordered, 12">
        <CustomButton
          color={0x00000000}
          textColor={getThemeColor('u1')}
          fontSize={12}
          border={{ color: getThemeColor('u1') }}
          padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
          title="查看更多"
          onTap={ran('CustomButton 查看更多')}
        />
      </GalleryCase>
    </>
  );
}

/**
 * The view calls no hook itself and only returns an element. State lives in ButtonCases, so
 * mounting the section anew starts at "nothing yet (0)".
 */
export const buttonsSection: GallerySection = { id: 'buttons', title: 'Buttons', view: () => <ButtonCases /> };
