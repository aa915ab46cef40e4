// The phone's profile, settings and account screens, gathered for the phone's routes: one chunk, loaded when the first of them opens.
export { PersonInfoDetail } from './person_info_detail/person_info_detail';
export { PhoneAboutUs } from './phone_about_us/phone_about_us';
export { PhoneFeedback } from './phone_feedback/phone_feedback';
export { PhoneGeneralSetting } from './phone_general_setting/phone_general_setting';
export { PhoneInviteRegister } from './phone_invite_register/phone_invite_register';
export { PhoneModifyName } from './phone_modify_name/phone_modify_name';
export { PhoneModifyPass } from './phone_modify_pass/phone_modify_pass';
export { PhoneProfile } from './phone_profile/phone_profile';
export { PhoneSettings } from './phone_settings/phone_settings';
