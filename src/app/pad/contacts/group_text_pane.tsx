// The right pane of a group row until the group screens plug their pane in:
// the group's name and its members, as plain text.
import { cssColor, useListenable } from '../../../window_kit';
import { colorNotifier } from '../../data/color_notifier';
import type { Group } from '../../data/group';
import { getThemeColor } from '../../tool/theme_translate';
import './group_text_pane.css';

export function GroupTextPane({ group }: { group: Group }) {
  useListenable(colorNotifier);
  useListenable(group);
  const members = (group.friends ?? []).filter((member) => member !== null);
  return (
    <section className="group-text-pane" aria-label={group.showName} data-testid="group-text-pane">
      <h2 className="group-text-pane__name" style={{ color: cssColor(getThemeColor('title')) }}>
        {group.showName}
      </h2>
      <p className="group-text-pane__count" style={{ color: cssColor(getThemeColor('secondary_text')) }}>{`${members.length}人`}</p>
      <ul className="group-text-pane__members" style={{ color: cssColor(getThemeColor('primary_text')) }}>
        {members.map((member, at) => (
          <li key={(member.myId ?? '') + ':' + String(at)}>{member.showName ?? ''}</li>
        ))}
      </ul>
    </section>
  );
}
