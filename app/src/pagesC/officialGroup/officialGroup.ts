import { createQrScreen, QR_PICTURES } from '@/utils/qrCodeScreen';

export const createOfficialGroup = () => createQrScreen(QR_PICTURES.officialGroup);
