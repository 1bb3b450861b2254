/*
 * Binds the shared QR code screen to the officialGroup picture.
 */
import { createQrScreen, QR_PICTURES } from '@/composables/qrCodeScreen';

export const createOfficialGroup = () => createQrScreen(QR_PICTURES.officialGroup);
