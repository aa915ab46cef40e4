// The commands of the element operations that every edited board shares, so
// the recording boards and the plain board surface end a selection and turn
// an element the same way.
import { DeleteCmd, InactiveCmd, RotateCmd } from '../cmd/type_cmd';
import type { NorvalePositionElement } from '../element/norvale_position_element';
import type { NorvaleSimpleElement } from '../element/norvale_simple_element';
import { NorvaleText } from '../element/norvale_text';

/**
 * The command that ends an element's selection. An empty, never-typed text box
 * is deleted on this board only (`localOnly`); anything else is deselected for all.
 */
export function inactivation(layer: number, page: number, element: NorvaleSimpleElement): { cmd: DeleteCmd | InactiveCmd; localOnly: boolean } {
  const target = { layer, page, id: element.id, type: element.type };
  if (element instanceof NorvaleText && element.text === '') return { cmd: new DeleteCmd(target), localOnly: true };
  return { cmd: new InactiveCmd(target), localOnly: false };
}

/** A quarter turn clockwise; four bring the element back. */
export function quarterTurn(layer: number, page: number, element: NorvalePositionElement): RotateCmd {
  const angle = (((element.angle + 90) % 360) + 360) % 360;
  return new RotateCmd({ layer, page, id: element.id, type: element.type, angle });
}
