// The micro-lesson tab's choice of recording the camera with the sound, until
// the class frame's options offer it. It holds for the lesson opened next; a
// draft keeps the kind it was recorded with.
import { useState, type ReactElement } from 'react';
import { microLessonChoice } from '../main/micro_choice';
import './micro_camera_choice.css';

export function MicroCameraChoice({ disabled }: { disabled: boolean }): ReactElement {
  const [camera, setCamera] = useState(microLessonChoice.camera === true);
  return (
    <label className="start-page__choice">
      <input
        type="checkbox"
        data-testid="micro-camera"
        checked={camera}
        disabled={disabled}
        onChange={(event) => {
          microLessonChoice.camera = event.target.checked;
          setCamera(event.target.checked);
        }}
      />
      摄像头录制
    </label>
  );
}
