/*
 * Binds the shared QR code screen to the business picture.
 */
import { createQrScreen, QR_PICTURES } from '@/composables/qrCodeScreen';

export const createBusiness = () => createQrScreen(QR_PICTURES.business);
