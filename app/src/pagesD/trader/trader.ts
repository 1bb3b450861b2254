/*
 * Builds the trader screen from the shared QR screen factory.
 */
import { createQrScreen } from '@/composables/qrCodeScreen';

export const createTrader = () => createQrScreen('trader');
