// The board's page on a phone. The page is pushed without a route name, so
// the phone navigator's orientation observer asks for upright as it shows;
// the page asks for landscape again once it is on screen, and builds the
// board only when the frame lies landscape (or the wait is over), so the
// board is laid out across the turned screen rather than as a strip over the
// upright one. The board is built once and kept through later resizes.
import { useEffect, useState } from 'react';
import { StyleOrbelView, type StyleOrbelState } from '../../classroom_frame';
import { isFrameNow, useLandscapeFrame } from '../phone/phone_sdk_markup/landscape_frame';
import { askLandscape } from './ask_landscape';

export interface LandscapeBoardPageProps {
  /** Makes the board, or gives the one made already; null when it cannot be made (the page is then closed). */
  build: () => StyleOrbelState | null;
}

export function LandscapeBoardPage({ build }: LandscapeBoardPageProps) {
  const frame = useLandscapeFrame();
  const [state, setState] = useState<StyleOrbelState | null>(null);

  useEffect(() => {
    void askLandscape('startOrbel');
  }, []);

  useEffect(() => {
    // The board takes the frame it is made in; a turn since this render (the upright
    // wish of the route's push coming late) brings a resize, and the board waits for it.
    if (state === null && frame !== null && isFrameNow(frame)) setState(build());
  }, [state, frame, build]);

  if (state === null) return <div data-testid="landscape-board-page" data-waiting="landscape" />;
  return <StyleOrbelView state={state} />;
}
