// One camera as the platform lists it, and the choices made when creating one.

export type CameraLensDirection = 'front' | 'back' | 'external';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export class CameraDescription {
  constructor(
    /** The native camera's name, used to create it. */
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
    readonly sensorOrientation: number,
  ) {}

  equals(other: CameraDescription): boolean {
    return this.name === other.name && this.lensDirection === other.lensDirection;
  }
}

/** The app's camera numbers: 1 the front camera, 2 the back one (not native ids). */
export const FRONT_CAMERA = 1;
export const BACK_CAMERA = 2;
