// The home's answer to a published invitation: the add-friend card, the
// join-group page, or the live-class screen. A class code from outside would
// join at once on that screen, so the home asks first.
import { inviteMsg } from '../../data/invite_msg';
import type { MyUser } from '../../data/my_user';
import { LiveManager } from '../../func/live_manager';
import { KavioDialog } from '../../ui/kavio_dialog';
import { Popup, PopRoute, rootSize, showPopRoute } from '../../ui/pop_route';
import { useRoute } from '../../ui/route_stack';
import { PersonInfoType } from '../contacts_pages';
import type { PhoneNavigator } from '../phone_app/phone_navigator';

export const JOIN_ASK_SIZE = { width: 300, height: 180 } as const;
export const JOIN_ASK_BARRIER = 0x56000000;

/** The question before a class from an invitation is entered. */
export function joinLiveQuestion(number: string): string {
  return `加入直播 ${number}？`;
}

function JoinLiveAsk({ number }: { number: string }) {
  const route = useRoute();
  return (
    <KavioDialog
      title="加入直播"
      width={JOIN_ASK_SIZE.width}
      height={JOIN_ASK_SIZE.height}
      bt2Title="加入"
      onTap={() => route?.pop(true)}
      content={
        <div className="phone-live-invite__question" data-testid="phone-live-invite-question" style={{ padding: '24px 16px', textAlign: 'center' }}>
          {joinLiveQuestion(number)}
        </div>
      }
    />
  );
}

/** Asks whether to enter the class; true for "加入". */
export async function askJoinLive(number: string): Promise<boolean> {
  const screen = rootSize();
  const popup = (
    <Popup
      child={<JoinLiveAsk number={number} />}
      left={Math.max(0, (screen.width - JOIN_ASK_SIZE.width) / 2)}
      top={Math.max(0, (screen.height - JOIN_ASK_SIZE.height) / 2)}
      onDismiss={() => undefined}
      popBeforeDismiss
      blur={false}
    />
  );
  return (await showPopRoute<boolean>(new PopRoute(popup, { bColor: JOIN_ASK_BARRIER }))) === true;
}

export interface LiveInviteServices {
  searchContactInfo(id: string): Promise<MyUser | null>;
  askJoinLive(number: string): Promise<boolean>;
}

const appServices: LiveInviteServices = {
  searchContactInfo: (id) => new LiveManager().searchContactInfo(id),
  askJoinLive,
};

/** Opens the page of the invitation `inviteMsg` holds now; type 0 and unknown types open nothing. */
export async function showLiveInvite(navigator: PhoneNavigator | null, services: LiveInviteServices = appServices): Promise<void> {
  if (navigator === null) return;
  const type = inviteMsg.inviteType;
  const value = inviteMsg.inviteLiveCode;
  if (type === 3) {
    if (await services.askJoinLive(value)) void navigator.pushNamed('/live', { inviteLiveCode: value });
  } else if (type === 1) {
    const user = await services.searchContactInfo(value);
    if (user !== null) void navigator.pushNamed('/personInfo', { userInfo: user, infoType: PersonInfoType.ADDFRIEDNINFO });
  } else if (type === 2) {
    void navigator.pushNamed('/addGroupByQr', { groupQrCode: value });
  }
}
