/*
 * Binds the shared QR code screen to the 'officialGroup' kind.
 */
import { createQrScreen } from '@/composables/qrCodeScreen';

export const createOfficialGroup = () => createQrScreen('officialGroup');
