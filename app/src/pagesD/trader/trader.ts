/*
 * Builds the shared QR screen around the trader picture, anew per call.
 */
import { createQrScreen, QR_PICTURES } from '@/composables/qrCodeScreen';

export const createTrader = () => createQrScreen(QR_PICTURES.trader);
