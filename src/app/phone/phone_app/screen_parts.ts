// The phone's screens behind the sign-in, in chunks of their own by what
// they belong to (the home with its tabs, contacts, profile and settings,
// live classes, lessons, the drive, the scanner, the annotation board),
// each loaded when the first of its screens is shown. The routes and the
// root hold these stand-ins, named as the screens they stand for.
import { LazyPart, lazyComponent } from '../../ui/lazy_part';
import { phoneHome } from '../../main/editions';

// The home loads at the page's start when it keeps a sign-in: its part is the start's.
export { phoneHome as homePart } from '../../main/editions';
/**
 * The arrow keeps import() from running while this module is evaluated, so building the part does
 * not fetch the pages. The path stays a plain literal because a bundler has to read it to cut the
 * chunk. A static import of contacts_pages from code loaded at the start would draw those pages
 * into the start and undo the split.
 */
export const contactsPart = new LazyPart('the phone contacts', () => import('../contacts_pages'));
/**
 * This one object is handed to the nine profile screens below, so they depend on the same load.
 * Whichever of them is shown first brings in the code of the other eight as well.
 */
export const profilePart = new LazyPart('the phone profile', () => import('../profile_pages'));
export const livePart = new LazyPart('the phone live classes', () => import('../live_pages'));
export const lessonsPart = new LazyPart('the phone lessons', () => import('../lesson_pages'));
export const drivePart = new LazyPart('the phone drive', () => import('../drive_pages'));
export const scanPart = new LazyPart('the phone scanner', () => import('../scan_pages'));
/**
 * Kept apart from lessonsPart although both concern markup: among the components below,
 * PhoneSdkMarkup alone is tied to this part, so PhoneMarkup and PhoneRecord do not ask for it.
 */
export const boardPart = new LazyPart('the phone annotation board', () => import('../phone_sdk_markup/phone_sdk_markup'));

/**
 * Built on the imported phoneHome, which is the same object that is exported above as homePart.
 * Code that loads homePart early therefore loads the very part this screen waits for. The separate
 * import is needed because an export ... from line creates no local name to use here.
 */
export const PhoneHome = lazyComponent(phoneHome, (part) => part.PhoneHome, 'PhoneHome');

/**
 * The selector is a function because the module's exports do not exist until the part has loaded;
 * it is applied to the loaded module to take one screen out. The part itself is read as soon as
 * this line runs, so the part constants must stay declared above their screens. The last argument
 * is a plain string that a rename of the export does not carry along, so it has to be kept in step
 * by hand.
 */
export const PersonInfo = lazyComponent(contactsPart, (part) => part.PersonInfo, 'PersonInfo');
export const PhoneAddFriends = lazyComponent(contactsPart, (part) => part.PhoneAddFriends, 'PhoneAddFriends');
export const PhoneAddGroupByQrCode = lazyComponent(contactsPart, (part) => part.PhoneAddGroupByQrCode, 'PhoneAddGroupByQrCode');
export const PhoneContact = lazyComponent(contactsPart, (part) => part.PhoneContact, 'PhoneContact');
export const PhoneContactSearch = lazyComponent(contactsPart, (part) => part.PhoneContactSearch, 'PhoneContactSearch');
export const PhoneCreateGroup = lazyComponent(contactsPart, (part) => part.PhoneCreateGroup, 'PhoneCreateGroup');
export const PhoneEditGroupMember = lazyComponent(contactsPart, (part) => part.PhoneEditGroupMember, 'PhoneEditGroupMember');
export const PhoneFriendsList = lazyComponent(contactsPart, (part) => part.PhoneFriendsList, 'PhoneFriendsList');
export const PhoneGroupDetail = lazyComponent(contactsPart, (part) => part.PhoneGroupDetail, 'PhoneGroupDetail');
export const PhoneGroupList = lazyComponent(contactsPart, (part) => part.PhoneGroupList, 'PhoneGroupList');
export const PhoneGroupMembers = lazyComponent(contactsPart, (part) => part.PhoneGroupMembers, 'PhoneGroupMembers');
export const PhoneGroupQrCodeLink = lazyComponent(contactsPart, (part) => part.PhoneGroupQrCodeLink, 'PhoneGroupQrCodeLink');
export const PhoneGroupRename = lazyComponent(contactsPart, (part) => part.PhoneGroupRename, 'PhoneGroupRename');
export const PhoneNewFriends = lazyComponent(contactsPart, (part) => part.PhoneNewFriends, 'PhoneNewFriends');
export const PhoneSelectMembers = lazyComponent(contactsPart, (part) => part.PhoneSelectMembers, 'PhoneSelectMembers');

/**
 * The first argument decides the chunk, not the name: PersonInfo comes with the contacts, while
 * PersonInfoDetail comes with the profile. Moving a screen to another part means changing both the
 * part and the selector's source, since the new module has to export it.
 */
export const PersonInfoDetail = lazyComponent(profilePart, (part) => part.PersonInfoDetail, 'PersonInfoDetail');
export const PhoneAboutUs = lazyComponent(profilePart, (part) => part.PhoneAboutUs, 'PhoneAboutUs');
export const PhoneFeedback = lazyComponent(profilePart, (part) => part.PhoneFeedback, 'PhoneFeedback');
export const PhoneGeneralSetting = lazyComponent(profilePart, (part) => part.PhoneGeneralSetting, 'PhoneGeneralSetting');
export const PhoneInviteRegister = lazyComponent(profilePart, (part) => part.PhoneInviteRegister, 'PhoneInviteRegister');
export const PhoneModifyName = lazyComponent(profilePart, (part) => part.PhoneModifyName, 'PhoneModifyName');
export const PhoneModifyPass = lazyComponent(profilePart, (part) => part.PhoneModifyPass, 'PhoneModifyPass');
export const PhoneProfile = lazyComponent(profilePart, (part) => part.PhoneProfile, 'PhoneProfile');
export const PhoneSettings = lazyComponent(profilePart, (part) => part.PhoneSettings, 'PhoneSettings');

export const PhoneLives = lazyComponent(livePart, (part) => part.PhoneLives, 'PhoneLives');
export const PhoneMakeLive = lazyComponent(livePart, (part) => part.PhoneMakeLive, 'PhoneMakeLive');

export const PhoneMarkup = lazyComponent(lessonsPart, (part) => part.PhoneMarkup, 'PhoneMarkup');
export const PhoneRecord = lazyComponent(lessonsPart, (part) => part.PhoneRecord, 'PhoneRecord');

export const FileMoveTo = lazyComponent(drivePart, (part) => part.FileMoveTo, 'FileMoveTo');
/**
 * stand_in_routes.tsx exports components called PhoneAddInShare and PhoneInShare too. The two here
 * are whatever drive_pages exports under those names, so an import has to name the right module.
 */
export const PhoneAddInShare = lazyComponent(drivePart, (part) => part.PhoneAddInShare, 'PhoneAddInShare');
export const PhoneDriver = lazyComponent(drivePart, (part) => part.PhoneDriver, 'PhoneDriver');
export const PhoneInShare = lazyComponent(drivePart, (part) => part.PhoneInShare, 'PhoneInShare');

/**
 * Both scanning screens share scanPart, so opening either one loads the code for both. The group
 * screens with QrCode in their names belong to contactsPart instead.
 */
export const QrCodeView = lazyComponent(scanPart, (part) => part.QrCodeView, 'QrCodeView');
export const SignInScanQrCode = lazyComponent(scanPart, (part) => part.SignInScanQrCode, 'SignInScanQrCode');

export const PhoneSdkMarkup = lazyComponent(boardPart, (part) => part.PhoneSdkMarkup, 'PhoneSdkMarkup');
