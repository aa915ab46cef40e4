// The groups of a live class on the roster.
import { HeadWallRoster } from './head_wall_roster';

export abstract class GroupRoster extends HeadWallRoster {
  override splitGroup(_list: unknown[]): void {}
}
