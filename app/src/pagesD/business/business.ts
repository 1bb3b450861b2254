/*
 * Leaves all screen behaviour to the shared QR composable, fixing only its `business` argument.
 */
import { createQrScreen } from '@/composables/qrCodeScreen';

export const createBusiness = () => createQrScreen('business');
