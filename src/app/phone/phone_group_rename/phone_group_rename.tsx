// Renames a group: the name goes to the server, then into the group record the
// caller holds and into the groups table; the screen below shows the new name
// when this one closes. A refused name changes nothing.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../common';
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { GroupDao } from '../../database/group_dao';
import { getThemeColor } from '../../tool/theme_translate';
import { IconFont } from '../../ui/iconfont';
import { useRoute } from '../../ui/route_stack';
import { BarAction, GroupsTitleBar } from '../phone_group_list/groups_title_bar';
import './phone_group_rename.css';

export const NAME_LIMIT = 40;
export const CLEAR_GLYPH = 0xe849;

/** Sends the name as typed; after code 0 the record and the table take it. */
export async function renameGroup(group: Group, name: string, groupDao = new GroupDao()): Promise<boolean> {
  const reply = await contact.updateGroup({ id: group.myId ?? '', name });
  if (reply.code !== 0) return false;
  group.name = name;
  await groupDao.insert(group);
  return true;
}

/** Cuts a text to the limit by characters, never inside one. */
export function limitName(text: string): string {
  const characters = Array.from(text);
  return characters.length <= NAME_LIMIT ? text : characters.slice(0, NAME_LIMIT).join('');
}

export function PhoneGroupRename({ arguments: args }: { arguments?: unknown }) {
  useListenable(colorNotifier);
  const route = useRoute();
  const group = args instanceof Group ? args : null;
  const [text, setText] = useState(() => group?.showName ?? '');
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, []);
  if (group === null) return <div className="phone-group-rename" />;
  const themed = (key: string) => cssColor(getThemeColor(key));
  const save = () => {
    renameGroup(group, text).then(
      (done) => done && route?.pop(),
      (error: unknown) => log.error('PhoneGroupRename: ' + String(error)),
    );
  };
  return (
    <div className="phone-group-rename" data-testid="phone-group-rename" style={{ background: themed('bg') }}>
      <GroupsTitleBar title={group.showName} background="top_tool_bg" action={<BarAction title="保存" onTap={save} />} />
      <div className="phone-group-rename__box" style={{ background: themed('live_new_live_title_bg'), borderColor: themed('live_new_live_title_border') }}>
        <textarea
          ref={field}
          className="phone-group-rename__field"
          aria-label="群名称"
          rows={2}
          value={text}
          style={{ color: themed('primary_text') }}
          onChange={(event) => setText(limitName(event.target.value))}
        />
        <button type="button" className="phone-group-rename__clear" aria-label="清除" onPointerUp={() => setText('')}>
          <IconFont codePoint={CLEAR_GLYPH} size={16} color={themed('disable')} />
        </button>
        <span className="phone-group-rename__count" style={{ color: themed('disable') }}>{`${Array.from(text).length}/${NAME_LIMIT}`}</span>
      </div>
    </div>
  );
}
