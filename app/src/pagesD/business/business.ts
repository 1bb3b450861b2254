import { createQrScreen, QR_PICTURES } from '@/utils/qrCodeScreen';

export const createBusiness = () => createQrScreen(QR_PICTURES.business);
