// The micro-lesson tab's choice, kept apart from the lesson itself so that the
// start page offers it before the lesson's parts are loaded.

export interface MicroLessonChoice {
  /** Record the camera with the sound: the tab's choice until the class frame's options offer it. A draft keeps the kind it was recorded with. */
  camera?: boolean;
}

/** What the start page's micro-lesson tab chose; read when the lesson opens. */
export const microLessonChoice: MicroLessonChoice = { camera: false };
