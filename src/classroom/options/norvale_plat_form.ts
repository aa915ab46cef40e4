// The class layer's phone-or-tablet rule lives in `common`, so the app's first screens read it without the class layer.
export { DeviceType, NorvalePlatForm } from '../../common';
