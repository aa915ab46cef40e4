// The frame around the board: the frame state picked for the kind, the
// device and the platform, started once it is shown and released when it
// goes; the head band and the body at their shares, the body's board box at
// the content ratio under the window kit's overlay root, the whole at the
// frame's ratio at the top centre of the screen on black. The system back
// action keeps the frame and asks the exit controls instead.
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BasicAccessory, DeviceType, NorvalePlatForm } from '../../classroom';
import { cssColor, useCurColor, useListenable, WindowContext } from '../../window_kit';
import { LiveBody } from './live_bodies';
import { AndroidPadState, IosPadState, LiveOrbelState, PhoneMeetingClassState } from './live_orbel_state';
import { type StyleOrbelBoardProps, type StyleOrbelBoardState } from './style_orbel_board_state';
import { MiniBody, MiniBookBody, MiniBookHead } from '../mini/mini_frames';
import { MiniModule } from '../mini/mini_module';
import { MiniBookState, MiniState } from '../mini/mini_state';
import './style_orbel_board.css';

/** The frame of the props: by kind, then by device and platform. */
export function createFrameState(props: StyleOrbelBoardProps): StyleOrbelBoardState {
  NorvalePlatForm.screenSize = props.screenSize;
  if (props.recorderType === 3) return new MiniBookState(props);
  if (props.dirName === undefined || props.dirName === null) {
    if (NorvalePlatForm.getDeviceType === DeviceType.Pad) return NorvalePlatForm.isiOS ? new IosPadState(props) : new AndroidPadState(props);
    return new PhoneMeetingClassState(props);
  }
  return new MiniState(props, BasicAccessory.instance, new MiniModule());
}

/** Publishes the back action instead of leaving the page: an entry of its own in the history takes it. */
function useBackAction(frame: StyleOrbelBoardState): void {
  useEffect(() => {
    if (typeof history === 'undefined') return;
    history.pushState({ styleOrbel: true }, '');
    const onBack = (): void => {
      history.pushState({ styleOrbel: true }, '');
      frame.back();
    };
    window.addEventListener('popstate', onBack);
    return () => window.removeEventListener('popstate', onBack);
  }, [frame]);
}

/**
 * The body's box. A live frame's bars and board take their shares of the
 * whole body, where its layout for the head wall puts them, and the board
 * view centres the board at the content ratio in its share; the other frames
 * hold the board alone, at the content ratio.
 */
function contentBox(frame: StyleOrbelBoardState): CSSProperties {
  if (frame instanceof LiveOrbelState) return { width: '100%', height: '100%' };
  return { aspectRatio: String(frame.contentRatio), width: `min(100cqw, calc(100cqh * ${frame.contentRatio}))` };
}

export interface StyleOrbelBoardViewProps {
  props: StyleOrbelBoardProps;
  /** The board view the body shows. */
  board: ReactNode;
}

export function StyleOrbelBoard({ props, board }: StyleOrbelBoardViewProps): ReactElement {
  const [frame] = useState(() => createFrameState(props));
  useEffect(() => {
    frame.initState();
    return () => frame.dispose();
  }, [frame]);
  useListenable(frame);
  useBackAction(frame);
  const palette = useCurColor().current;
  const ratio = frame.ratio;
  const content =
    frame instanceof LiveOrbelState ? <LiveBody frame={frame} board={board} /> : frame instanceof MiniState ? <MiniBody frame={frame} /> : frame instanceof MiniBookState ? <MiniBookBody frame={frame} board={board} /> : board;
  return (
    <div className="style-orbel-board" data-testid="style-orbel" data-frame={frame.kind} style={{ background: '#000' }}>
      <div className="style-orbel-board__frame" data-testid="style-orbel-frame" style={{ aspectRatio: String(ratio), width: `min(100%, calc(100cqh * ${ratio}))`, background: cssColor(palette[26]) }}>
        {frame.headFlex !== 0 && <div className="style-orbel-board__head" data-testid="head-strip" style={{ flex: `${frame.headFlex} 0 0` }}>{frame instanceof MiniBookState && <MiniBookHead frame={frame} />}</div>}
        <div className="style-orbel-board__body" data-testid="frame-body" style={{ flex: `${frame.bodyFlex} 0 0`, background: cssColor(palette[7]) }}>
          <WindowContext manager={props.manager}>
            <div className={frame instanceof LiveOrbelState ? 'style-orbel-board__content style-orbel-board__content--live' : 'style-orbel-board__content'} style={contentBox(frame)}>
              {content}
              {props.manager.getRoot()}
            </div>
          </WindowContext>
        </div>
      </div>
    </div>
  );
}
