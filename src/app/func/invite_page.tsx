// The invitation page over a running live class: the invitation (class
// number and link) and the record of the class opened last, shown on a
// tablet in a pop-up centred over the app and on a phone in a window of the
// board. Either request refused shows nothing beyond the API layer's toast.
import type { ReactElement } from 'react';
import { DeviceType, NorvalePlatForm, log } from '../../common';
import { cssColor, norvaleUI, type WindowManager } from '../../window_kit';
import type { LiveClass } from '../data/live_class';
import { liveClass, type LiveClassNetService } from '../data/live_class_service';
import { meetingId, type InviteContext } from '../recorder/start_orbel';
import { getThemeColor } from '../tool/theme_translate';
import { PopRoute, Popup, rootSize, showPopRoute } from '../ui/pop_route';
import { InviteCodeClass, PhoneInviteCodeClass } from './invite_code_class';
import { CLOSE_GLYPH, IconFont } from '../ui/iconfont';

/** The phone window's id among the board's windows. */
export const INVITE_WINDOW_ID = 1;
const TABLET_CARD = { width: 500, height: 220 };
const BARRIER = 0x56000000;

/** The class id of a meeting id: live classes are numbered. */
function classId(id: string | null): number | null {
  return id !== null && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

function PhoneInviteWindow({ lc, code, url, windows }: { lc: LiveClass; code: string; url: string; windows: WindowManager }): ReactElement {
  return (
    <div className="invite-window" data-testid="invite-window" style={{ background: cssColor(getThemeColor('top_tool_bg')) }}>
      <PhoneInviteCodeClass lc={lc} code={code} shareUrl={url} onClose={() => {}} />
      <button type="button" className="invite-window__close" aria-label="关闭" onClick={() => windows.hideWidget(INVITE_WINDOW_ID)}>
        <IconFont codePoint={CLOSE_GLYPH} size={16} />
      </button>
    </div>
  );
}

/** Shows the invitation of the live class opened last; `_text` is not used. */
export async function showInvitePage(context: InviteContext | null, _text: string, service: LiveClassNetService = liveClass): Promise<void> {
  const id = classId(meetingId);
  if (id === null) {
    log.warn('** showInvitePage: no live class is open to invite to');
    return;
  }
  const invite = await service.lcInvite({ id });
  if (invite.code !== 0 || !invite.obj) return;
  const code = invite.obj.code ?? '';
  const url = invite.obj.url ?? '';
  const found = await service.getLc({ id });
  const lc = found.obj;
  if (found.code !== 0 || !lc) return;
  if (NorvalePlatForm.getDeviceType === DeviceType.Pad) {
    const root = context?.root ?? norvaleUI.context;
    const { width, height } = rootSize(root);
    const popup = (
      <Popup
        child={<InviteCodeClass lc={lc} code={code} url={url} />}
        left={(width - TABLET_CARD.width) / 2}
        top={(height - TABLET_CARD.height) / 2}
        popBeforeDismiss
        blur
        onDismiss={() => {}}
      />
    );
    void showPopRoute(new PopRoute(popup, { bColor: BARRIER }), root);
    return;
  }
  const windows = context?.windows ?? null;
  if (windows === null) {
    log.warn('** showInvitePage: the class has no windows to show the invitation in');
    return;
  }
  void windows.showWidget(<PhoneInviteWindow lc={lc} code={code} url={url} windows={windows} />, { type: 2, id: INVITE_WINDOW_ID, barrierDismissible: true, positionable: false });
}
