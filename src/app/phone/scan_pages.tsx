// The phone's scanner and the scanned sign-in of another device, gathered for the phone's routes: one chunk with the code reader, loaded when the scanner first opens.
export { QrCodeView } from '../ui/qr_code_view';
export { SignInScanQrCode } from '../ui/sign_in_scan_qr_code';
