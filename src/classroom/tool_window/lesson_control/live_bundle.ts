// The open live class's bundle, or none in a micro lesson, a notebook or
// before a class opens: the lesson controls and the tool-bar icons show in
// all of them and read the class stores only where there are some.
import { BasicAccessory } from '../../accessory/basic_accessory';
import { LiveAccessory } from '../../accessory/live_accessory';

export function liveBundle(): LiveAccessory | null {
  const bundle = BasicAccessory.instance;
  return bundle instanceof LiveAccessory ? bundle : null;
}
