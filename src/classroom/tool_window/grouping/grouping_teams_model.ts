// One team of the grouping window: its id, mode, name as made and as edited,
// its members in the order they were added, and its order when it came from
// the grouping in force.
import { ChangeNotifier } from '../../../common';
import type { BaseUser } from '../../../engine';
import type { Group } from '../../liveclass/group';

/** The text of a name field; the window writes every edit into it. */
export interface NameController {
  text: string;
}

export class GroupingTeamsModel extends ChangeNotifier {
  readonly nameController: NameController = { text: '' };
  id = '';
  type = 0;
  /** The name given when made; edits go to `nameController`. */
  name = '';
  users: BaseUser[] = [];
  /** None for a team of a fresh split. */
  order: number | null = null;

  static fresh(id: string, type: number, name: string): GroupingTeamsModel {
    const team = new GroupingTeamsModel();
    team.id = id;
    team.type = type;
    team.name = name;
    team.nameController.text = name;
    return team;
  }

  /**
   * Takes a group of the roster. The member list is a copy: edits stay in the
   * window until they are confirmed, and a cancel leaves the class's groups as they were.
   */
  modelTransformationWithGroup(group: Group): void {
    this.id = group.id;
    this.type = group.type ?? 0;
    this.name = group.name ?? '';
    this.order = group.order;
    this.users = group.users.slice();
    this.nameController.text = this.name;
  }
}
