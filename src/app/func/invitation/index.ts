// Invitations by QR code and link, shared by the tablet pop-ups and the phone screens.
export * from './invitation_texts';
export * from './invitation_actions';
export { paintCardPicture, type CardPicture, type PngPicture } from './invitation_card';
export { InvitationQr } from './invitation_qr';
export { useInvitation, type InvitationState } from './use_invitation';
export { invitationScreen, type InvitationScreen, type InvitationScreenInput } from './invitation_screen';
