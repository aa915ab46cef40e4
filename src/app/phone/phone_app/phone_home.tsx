// The root's view of "/" once signed in: the phone home shell.
export { PhoneHome, type PhoneHomeProps } from '../phone_home/phone_home';
