import { createQrScreen, QR_PICTURES } from '@/utils/qrCodeScreen';

export const createTrader = () => createQrScreen(QR_PICTURES.trader);
