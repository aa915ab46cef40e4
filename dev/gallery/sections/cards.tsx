// Gallery section of the dialogs, pop-up cards, confirmation cards and share
// views. It stands in for their later callers: the drive's move-to and
// new-folder pop-ups, the member picker, the group and personal QR-code
// pop-ups with their share strip, the phone lists' share sheet and the
// delete confirmations. Shares go to the host as those callers send them,
// each with the host code taken from the share-target table.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { cssColor, useListenable } from '../../../src/window_kit';
import { colorNotifier } from '../../../src/app/data/color_notifier';
import { shareToThirdPlatform, type ShareArgs } from '../../../src/app/main/host_channel';
import { getThemeColor } from '../../../src/app/tool/theme_translate';
import { showModalBottomSheet } from '../../../src/app/ui/bottom_sheet';
import type { TapDetails } from '../../../src/app/ui/buttons';
import { ContactAlertView } from '../../../src/app/ui/contact_alert_view';
import { ContactPopView } from '../../../src/app/ui/contact_pop_view';
import { ImageTitle } from '../../../src/app/ui/image_title';
import { KavioDialog, KavioQrcodeLinkDialog } from '../../../src/app/ui/kavio_dialog';
import { PopRoute, Popup, rootSize, showPopRoute } from '../../../src/app/ui/pop_route';
import { useRoute } from '../../../src/app/ui/route_stack';
import { KavioShareView, SharePopup } from '../../../src/app/ui/share_popup';
import { SHARE_TARGETS, shareCodeOf, type ShareType } from '../../../src/app/ui/share_targets';
import { GalleryCase } from '../gallery_case';
import type { GallerySection } from '../sections';

/**
 * Looks the colour up at the moment of the call. Call it while rendering: a result kept in a
 * module constant would hold on to the theme of load time.
 */
const themed = (key: string) => cssColor(getThemeColor(key));

/** The confirmations of the app, as their screens word them. */
export const CONFIRMATIONS: readonly { title: string; message: string; confirm: string; where?: string }[] = [
  { title: '确定要删除这些文件吗？', message: '删除后将无法查看', confirm: '确定' },
  { title: '确定要删除该录播吗？', message: '删除后将无法查看', confirm: '确定' },
  { title: '确定要删除该批注吗？', message: '删除后将无法查看', confirm: '确定' },
  { title: '确定要删除该直播吗？', message: '删除后将不可进入该直播', confirm: '确定' },
  { title: '确定要删除该历史直播吗？', message: '删除后将无法查看', confirm: '确定' },
  { title: '确定要解除好友关系吗？', message: '解除后将无法针对该好友新建直播', confirm: '解除', where: 'tablet' },
  { title: '确定要解除好友关系吗？', message: '解除后将无法针对该好友新建直播', confirm: '确定', where: 'phone' },
  { title: '确定要解除该群组吗？', message: '解除后将无法针对该群组新建直播', confirm: '解散' },
  { title: '确定要退出该群组吗？', message: '退出后将无法针对该群组新建直播', confirm: '退出' },
  { title: '确定要解散该群组吗？', message: '解除后将无法针对该群组新建直播', confirm: '确定' },
  { title: '确定要移除群成员吗？', message: '解除后对方将无法观看群直播', confirm: '确定' },
];

/**
 * Takes one line of text for the result shown at the top of the section. A new line replaces the
 * one before it, so callers put the whole outcome in a single line.
 */
type Report = (line: string) => void;

/** Opens the view in a pop-up, centred on the root. */
function openCentred(view: ReactNode, width: number, height: number): void {
  // The root is measured once, at opening, and the offsets passed on are plain numbers. The width
  // and height given must be those the view draws itself with, or it sits off centre; nothing here
  // measures the view.
  const size = rootSize();
  // On a root of 1000 × 700 a 540 × 504 view gets left 230 and top 98. On a root 500 wide the left
  // would be -20 and is held at 0, so the view's start stays reachable; the top is held at 8 or
  // more. The promise is dropped because the dialogs report through their own callbacks.
  void showPopRoute(new PopRoute(<Popup child={view} left={Math.max(0, (size.width - width) / 2)} top={Math.max(8, (size.height - height) / 2)} popBeforeDismiss={false} blur={false} />, { bColor: 0x8a000000 }));
}

/** Sends the share as a caller does, and reports the host's answer. */
function share(args: ShareArgs, report: Report): void {
  // `args.type` is the host's code, which is also the key of the target table. The label is taken
  // before the call, so that the success line and the failure line name the target alike.
  const name = SHARE_TARGETS[args.type].label;
  // Passing both handlers to one `then` keeps them apart: the second sees only a failed share, not
  // an error thrown by the first. A null or undefined answer reads "(no answer)", while an empty
  // text is printed as it came. A rejection need not be an Error, so other values are turned into
  // text.
  shareToThirdPlatform(args).then(
    (answer) => report(`shared to ${name} (type ${args.type}): ${answer ?? '(no answer)'}`),
    (error: unknown) => report(`share to ${name} (type ${args.type}) failed: ${error instanceof Error ? error.message : String(error)}`),
  );
}

/**
 * The top level of the made-up folder tree. The level below is not stored: MoveToDialog derives it
 * by adding a suffix, so 课件 holds 课件一 and 课件二.
 */
const FOLDERS = ['课件', '作业', '试卷'];

const LIST: CSSProperties = { display: 'flex', flexDirection: 'column', padding: '8px 0', overflowY: 'auto' };
/**
 * Used on buttons, labels and a span alike, which is why it clears the button's own border,
 * background and font. `font` has to come before `fontSize`, because the shorthand resets the size
 * as well. Users spread it first and add the colour, which depends on the theme and so can't be
 * fixed here.
 */
const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 24px', border: 'none', background: 'none', font: 'inherit', fontSize: 14, textAlign: 'left', cursor: 'pointer' };

/**
 * Both folder levels are one dialog whose content changes, not two routes. Pressing 作业 sets
 * `folder`, and the title, the back control and the rows (作业一, 作业二) all follow from it. The rows
 * of the second level do nothing when pressed, as the click handler acts only while `folder` is
 * null.
 */
function MoveToDialog({ report }: { report: Report }) {
  // Hooks can't be called in an event handler, so the route is taken during render and kept for
  // the button's callback. For the same reason the dialog content is a component of its own,
  // rendered inside the route it has to close.
  const route = useRoute();
  // Null means the top level; a name means that folder is open. Going back sets null again, which
  // is enough for a tree of two levels.
  const [folder, setFolder] = useState<string | null>(null);
  return (
    <KavioDialog
      title={folder ?? '移动至'}
      width={540}
      height={504}
      btnWidth={102}
      bt1Title="新建文件夹"
      onCancel={() => report('move-to: 新建文件夹')}
      bt2Title="移动至此"
      onTap={() => {
        // At the top level there is no folder name, so the target is reported as "/"; inside 作业
        // the line ends in "作业".
        report('move-to: 移动至此 ' + (folder ?? '/'));
        route?.pop();
      }}
      showBack={folder !== null}
      onBack={() => setFolder(null)}
      content={
        <div style={LIST}>
          {(folder === null ? FOLDERS : [folder + '一', folder + '二']).map((name) => (
            <button key={name} type="button" style={{ ...ROW, color: themed('title') }} onClick={() => folder === null && setFolder(name)}>
              {name}
            </button>
          ))}
        </div>
      }
    />
  );
}

/**
 * The ticked names live in this component, so closing the picker discards them and the next
 * opening starts with none.
 */
function MemberPicker({ report }: { report: Report }) {
  const route = useRoute();
  // Kept in the order of ticking, not in the order of the list: ticking Lucy and then 李雷 reports
  // "Lucy、李雷". Unticking filters the name out, and ticking it again puts it at the end. Names
  // serve as identity here, so the entries of `people` must differ.
  const [chosen, setChosen] = useState<string[]>([]);
  const people = ['王小明', '李雷', '韩梅梅', 'Lucy'];
  return (
    <KavioDialog
      title="选择对象"
      width={540}
      height={536}
      onTap={() => {
        // Confirming with nobody ticked is allowed and reports "(none)", since joining an empty
        // list gives an empty text.
        report('member picker: ' + (chosen.join('、') || '(none)'));
        route?.pop();
      }}
      content={
        <div style={LIST}>
          {people.map((name) => (
            <label key={name} style={{ ...ROW, color: themed('title') }}>
              <input type="checkbox" checked={chosen.includes(name)} onChange={(event) => setChosen(event.target.checked ? [...chosen, name] : chosen.filter((c) => c !== name))} />
              {name}
            </label>
          ))}
        </div>
      }
    />
  );
}

/**
 * Serves both the new-folder and the edit pop-up. Its height adds up to 202 (two rows of 52, two
 * lines of 1 and the 96 of the content), and the buttons that open it pass the same 202 to
 * openCentred; change both together.
 */
function FolderDialog({ title, width, report }: { title: string; width: number; report: Report }) {
  const route = useRoute();
  // The title doubles as the mode: only "编辑" starts with a name filled in. The other mode starts
  // empty, which keeps the OK button disabled until something is typed. The test is for an empty
  // text only, so a single space counts as a name.
  const [name, setName] = useState(title === '编辑' ? '第一单元' : '');
  return (
    <KavioDialog
      title={title}
      width={width}
      height={52 + 1 + 96 + 1 + 52}
      okBtnEnable={name !== ''}
      onTap={() => {
        report(`${title}: ${name}`);
        route?.pop();
      }}
      content={
        <div style={{ height: 96, display: 'flex', alignItems: 'center', padding: '0 24px' }}>
          <input
            aria-label="文件夹名称"
            placeholder="请输入文件夹名称"
            value={name}
            onChange={(event) => setName(event.target.value)}
            style={{ flex: 1, height: 36, padding: '0 8px', border: `1px solid ${themed('border')}`, borderRadius: 4, background: themed('btn_border_normal_bg'), color: themed('title') }}
          />
        </div>
      }
    />
  );
}

/** A stand-in of the QR code: a pattern drawn on a canvas, shared as its PNG. */
function QrStandIn({ canvas }: { canvas: RefObject<HTMLCanvasElement | null> }) {
  // Drawing has to wait until the canvas is in the page, hence an effect. The ref object stays the
  // same between renders, so the pattern is drawn once per mount; going to the link tab and back
  // mounts a new, blank canvas, and the effect runs again for it.
  useEffect(() => {
    const g = canvas.current?.getContext('2d');
    // Covers both an unset ref and a browser that gives no 2D context; the canvas then stays
    // blank.
    if (!g) return;
    g.fillStyle = '#fff';
    // A new canvas is transparent. Without this fill the light cells would be see-through in the
    // exported PNG.
    g.fillRect(0, 0, 200, 200);
    g.fillStyle = '#000';
    // Cells of 10 pixels, 20 by 20, fill the 200 × 200 canvas exactly. The rule uses no random
    // numbers, so the picture is the same on each run. Cell (0, 0) gives 0 and is black, (1, 0)
    // gives 7, remainder 1, and stays white, (1, 1) gives 7 + 13 + 1 = 21 and is black.
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) if ((x * 7 + y * 13 + x * y) % 3 === 0) g.fillRect(x * 10, y * 10, 10, 10);
  }, [canvas]);
  // The attributes set the number of pixels drawn and exported, the style the size on the page.
  // Both are 200 so that the cells are not scaled by the layout.
  return <canvas ref={canvas} width={200} height={200} style={{ width: 200, height: 200 }} />;
}

/** The group or personal QR-code pop-up: a QR tab and a link tab; its "分享" opens the strip beside the button. */
function QrcodeDialog({ title, shareTitle, link, report }: { title: string; shareTitle: string; link: string; report: Report }) {
  // Decides more than the visible content: the left button's title and report, and whether a share
  // sends the link or the picture, follow it as well.
  const [tab, setTab] = useState<'qr' | 'link'>('qr');
  // Owned here and not in QrStandIn, because `send` needs the pixels. It points to a canvas only
  // while the QR tab is shown.
  const canvas = useRef<HTMLCanvasElement>(null);
  const send = (type: ShareType) => {
    // The strip hands over a share type, while the host wants a number; the conversion happens
    // once, for both kinds of share.
    const code = shareCodeOf(type);
    // The link tab has no canvas mounted, so it must be dealt with before the picture is read.
    if (tab === 'link') {
      share({ type: code, title: shareTitle, shareDesc: '', shareUrl: link }, report);
      return;
    }
    const data = canvas.current?.toDataURL('image/png') ?? '';
    // toDataURL gives "data:image/png;base64," followed by the data. Only the part after the comma
    // is sent, since the field takes bare base64. Title and description stay empty for a picture.
    share({ type: code, title: '', shareDesc: '', imageByteBase64: data.slice(data.indexOf(',') + 1) }, report);
  };
  const openStrip = (details: TapDetails) => {
    const size = rootSize();
    // Centres a strip 335 wide on the tap, 8 from the edges. On a root 1000 wide a tap at x 900
    // gives 732.5, held at 657 (1000 - 335 - 8); a tap at x 100 gives -67.5, held at 8. The right
    // limit is applied last, so on a root narrower than 351 it wins and the left falls below 8.
    const left = Math.min(Math.max(8, details.globalPosition.x - 335 / 2), size.width - 343);
    // Places the strip above the tap: its height of 120 and a gap of 24 are taken off, so a tap at
    // y 500 gives 356. Near the top edge it is held at 8.
    const top = Math.max(8, details.globalPosition.y - 120 - 24);
    // The strip is a route of its own on top of the dialog, so closing it leaves the dialog open
    // for another share.
    void showPopRoute(
      new PopRoute(
        <StripPopup
          left={left}
          top={top}
          onPick={(type) => {
            // Reported before sending: the host's answer comes later and replaces this line, so
            // the pick is what shows while the share is pending.
            report(`strip: ${type.toString()}`);
            send(type);
          }}
        />,
      ),
    );
  };
  return (
    <KavioQrcodeLinkDialog
      title={title}
      leftTitle={tab === 'qr' ? '保存至本地' : '复制邀请链接'}
      onLeft={() => report(tab === 'qr' ? '保存至本地' : '复制邀请链接')}
      onShare={openStrip}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, paddingTop: 16 }}>
          <div role="tablist" style={{ display: 'flex', gap: 24 }}>
            {(['qr', 'link'] as const).map((key) => (
              <button key={key} type="button" role="tab" aria-selected={tab === key} onClick={() => setTab(key)} style={{ border: 'none', background: 'none', font: 'inherit', color: themed(tab === key ? 'btn_normal' : 'primary_text') }}>
                {key === 'qr' ? '二维码' : '链接'}
              </button>
            ))}
          </div>
          {tab === 'qr' ? <QrStandIn canvas={canvas} /> : <span style={{ color: themed('title'), overflowWrap: 'anywhere', padding: '0 24px' }}>{link}</span>}
        </div>
      }
    />
  );
}

/**
 * A component of its own so that useRoute runs inside the strip's route. Taken in QrcodeDialog
 * instead, the route would be the dialog's, and a pick would close the wrong one.
 */
function StripPopup({ left, top, onPick }: { left: number; top: number; onPick: (type: ShareType) => void }) {
  const route = useRoute();
  return (
    <Popup
      left={left}
      top={top}
      popBeforeDismiss
      blur={false}
      onDismiss={() => undefined}
      child={
        <KavioShareView
          onTap={(type) => {
            // The strip closes before the pick is passed on, so it is not left open while the host
            // works on the share.
            route?.pop();
            onPick(type);
          }}
        />
      }
    />
  );
}

/**
 * Derived from the table, so a field added to the rows' declared type is known to the cards and
 * openers without a second declaration.
 */
type Confirmation = (typeof CONFIRMATIONS)[number];

/**
 * The 270 × 150 drawn here is repeated in AlertOpener, which centres the card by it; the two must
 * stay equal. Only confirming is reported, so a line starting with "confirmed:" is proof that the
 * confirm button ran.
 */
function AlertCard({ row, report }: { row: Confirmation; report: Report }) {
  const route = useRoute();
  return (
    <ContactAlertView
      title={row.title}
      message={row.message}
      confirmText={row.confirm}
      width={270}
      height={150}
      confirmColor={0xfffe5250}
      onConfirm={() => {
        route?.pop();
        // Reporting after the pop is fine, as the text goes to the state of the gallery, not of
        // the closing card. The two friend confirmations have the same title, so this line does
        // not tell them apart.
        report('confirmed: ' + row.title);
      }}
    />
  );
}

/**
 * Two rows of the table share a title, so the button adds the device in brackets where the row
 * names one: 平板 for "tablet", 手机 for the other value. Rows without `where` show the title alone.
 * The repeated title is also why the list of openers is keyed by index.
 */
function AlertOpener({ row, report }: { row: Confirmation; report: Report }) {
  return (
    <button type="button" onClick={() => openCentred(<AlertCard row={row} report={report} />, 270, 150)}>
      {row.title}
      {row.where ? `（${row.where === 'tablet' ? '平板' : '手机'}）` : ''}
    </button>
  );
}

function BillCard({ report }: { report: Report }) {
  // Null shows the months, a month shows its detail within the same card. The header follows: on
  // the detail its title is the text "back", backTap returns to the list, and the close report is
  // passed. On the list headerOntTap is left undefined, so nothing is reported from there.
  const [detail, setDetail] = useState<string | null>(null);
  return (
    <ContactPopView headTitle={detail === null ? '账单查询' : 'back'} backTap={() => setDetail(null)} height={360} width={500} showDivider headerOntTap={detail === null ? undefined : () => report('bill: close pressed on the detail')}>
      <div style={LIST}>
        {detail === null ? (
          ['2026年11月', '2026年12月'].map((month) => (
            <button key={month} type="button" style={{ ...ROW, color: themed('title') }} onClick={() => setDetail(month)}>
              {month}
            </button>
          ))
        ) : (
          <span style={{ ...ROW, color: themed('title') }}>
            {detail}：直播 12 小时
          </span>
        )}
      </div>
    </ContactPopView>
  );
}

function RemarkCard({ report }: { report: Report }) {
  const route = useRoute();
  // The edit is local to this opening of the card. Confirming only reports it, so opening the card
  // again starts from 小明.
  const [remark, setRemark] = useState('小明');
  return (
    <ContactPopView
      headTitle="编辑备注"
      height={260}
      width={500}
      isShowFootView
      footMarginTop={40}
      border={{ color: getThemeColor('border') }}
      footConfirmOntTap={() => {
        // The remark is reported as typed, and an emptied field is accepted too; FolderDialog, by
        // contrast, disables its OK button for an empty name.
        report('remark: ' + remark);
        route?.pop();
      }}
    >
      <div style={{ padding: '0 16px' }}>
        <input aria-label="备注" value={remark} onChange={(event) => setRemark(event.target.value)} style={{ width: '100%', boxSizing: 'border-box', height: 40, padding: '0 8px', border: `1px solid ${themed('border')}`, borderRadius: 4, background: themed('btn_border_normal_bg'), color: themed('title') }} />
      </div>
    </ContactPopView>
  );
}

/**
 * Holds the one result line that all cases write to, and hands `report` down to the pop-ups as a
 * prop. Their content is created in the click handlers, so it keeps the props of the moment it was
 * opened.
 */
function CardsGallery() {
  useListenable(colorNotifier);
  // One slot for all cases, the latest line winning. Shares are answered asynchronously, so an
  // answer may replace the line of something pressed after it.
  const [result, setResult] = useState('');
  // Only wraps the state setter, which stays the same for the life of the component. A pop-up
  // holding the `report` of an earlier render therefore still writes to the line on screen.
  const report: Report = (line) => setResult(line);
  // A path starting with "/" keeps the origin of the page and drops its own path and query, so the
  // link is absolute wherever the gallery is served.
  const shareLink = new URL('/s/gq7x2k', location.href).href;
  return (
    <>
      <output data-testid="cards-result" style={{ display: 'block', marginBottom: 12 }}>
        {result || '—'}
      </output>
      <GalleryCase label="KavioDialog (tablet)" testId="cards-dialogs">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button type="button" onClick={() => openCentred(<MoveToDialog report={report} />, 540, 504)}>
            移动至
          </button>
          <button type="button" onClick={() => openCentred(<MemberPicker report={report} />, 540, 536)}>
            选择对象
          </button>
          <button type="button" onClick={() => openCentred(<FolderDialog title="新建文件夹" width={500} report={report} />, 500, 202)}>
            新建文件夹
          </button>
          <button type="button" onClick={() => openCentred(<FolderDialog title="编辑" width={628} report={report} />, 628, 202)}>
            编辑（课程文件夹）
          </button>
          <button type="button" onClick={() => openCentred(<KavioDialog title={'一个很长很长的标题，'.repeat(6)} width={540} height={240} content={<div style={{ flex: 1 }} />} />, 540, 240)}>
            长标题
          </button>
        </div>
      </GalleryCase>
      <GalleryCase label="KavioQrcodeLinkDialog and the share strip (tablet)" testId="cards-qrcode">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button type="button" onClick={() => openCentred(<QrcodeDialog title="群组二维码/链接" shareTitle="数学组" link={shareLink} report={report} />, 500, 562)}>
            群组二维码/链接
          </button>
          <button type="button" onClick={() => openCentred(<QrcodeDialog title="我的二维码/链接" shareTitle="Kavio好友申请" link={shareLink} report={report} />, 500, 562)}>
            我的二维码/链接
          </button>
        </div>
      </GalleryCase>
      <GalleryCase label="ContactPopView, PopHeader and PopFooter (tablet)" testId="cards-pop">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <button type="button" onClick={() => openCentred(<RemarkCard report={report} />, 500, 260)}>
            编辑备注
          </button>
          <button type="button" onClick={() => openCentred(<BillCard report={report} />, 500, 360)}>
            账单查询
          </button>
        </div>
      </GalleryCase>
      <GalleryCase label="ContactAlertView" testId="cards-alerts">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {CONFIRMATIONS.map((row, i) => (
            <AlertOpener key={i} row={row} report={report} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase label="ImageTitle and KavioShareView" testId="cards-strip">
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 24 }}>
          <div style={{ width: 80, height: 120, display: 'flex' }}>
            <ImageTitle image={SHARE_TARGETS[1].picture} title={SHARE_TARGETS[1].label} value="image title" onTap={(value) => report('tapped: ' + value)} />
          </div>
          <KavioShareView onTap={(type) => report('strip: ' + type.toString())} />
        </div>
      </GalleryCase>
      <GalleryCase label="SharePopup (phone)" testId="cards-share-sheet">
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet(
              <SharePopup initialTitle="第一课" onShare={(code, title, description) => share({ type: code, title, shareDesc: description, shareUrl: shareLink }, report)} />,
            )
          }
        >
          分享第一课
        </button>
      </GalleryCase>
    </>
  );
}

/**
 * Pop-ups opened from here are routes, not children of this view; what they share with it is the
 * `report` they were given.
 */
export const cardsSection: GallerySection = { id: 'cards', title: 'Cards and share', view: () => <CardsGallery /> };
