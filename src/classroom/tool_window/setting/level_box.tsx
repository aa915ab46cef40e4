// The microphone's level box: a green bar as wide as the latest volume, kept
// inside the 75 px box, under a panel-coloured grille. It alone redraws on
// each volume report, so a stream of reports leaves the rows alone.
import { useEffect, useState, type ReactElement } from 'react';
import { events } from '../../../common';
import { cssColor, useCurColor } from '../../../window_kit';
import type { SettingStore } from '../../store/setting_store';
import { VOLUME_EVENT } from '../../store/setting_store';
import { PANEL, SETTING_GREEN } from './setting_colors';
import { SettingPicture } from './setting_pictures';
import { LEVEL_BOX_WIDTH, levelWidth } from './setting_rules';

export function LevelBox({ store }: { store: SettingStore }): ReactElement {
  const palette = useCurColor().current;
  const [volume, setVolume] = useState(store.volume);
  useEffect(() => {
    setVolume(store.volume);
    return events.subscribe(VOLUME_EVENT, () => setVolume(store.volume));
  }, [store]);
  return (
    <div className="setting-level" data-testid="level-box" style={{ width: LEVEL_BOX_WIDTH }}>
      <div className="setting-level__bar" data-testid="level-bar" style={{ width: levelWidth(volume), background: cssColor(SETTING_GREEN) }} />
      <div className="setting-level__grille">
        <SettingPicture name="assets/images/sound_strong.png" size={20} width={LEVEL_BOX_WIDTH} color={cssColor(palette[PANEL])} />
      </div>
    </div>
  );
}
