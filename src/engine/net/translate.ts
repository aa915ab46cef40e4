// The word table lives in `common`, so the app's first screens set its language without the engine.
export { translate } from '../../common';
