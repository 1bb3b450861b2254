// The WeChat customer-service chat, reached from the message tab and from the brand picker.
import { hasCustomerServiceChat, openCustomerServiceChat, showToast, toFailure } from '@/platform';
import { config } from '@/config';
import { createLogger } from '@/utils/log';

const logger = createLogger('services/customerService.ts');

export const CUSTOMER_SERVICE_FAILED = '打开客服失败，请稍后重试';

function say(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 });
}

/** Opens the chat, or says why it cannot: no share facility, no WeChat, or WeChat refused. */
export async function openCustomerService(): Promise<void> {
  let hasWeChat: boolean;
  try {
    hasWeChat = await hasCustomerServiceChat();
  } catch (e) {
    logger.warn('获取分享服务失败', toFailure(e).errMsg);
    say('当前环境不支持');
    return;
  }
  if (!hasWeChat) {
    say('请先安装微信');
    return;
  }
  try {
    await openCustomerServiceChat(config.customerServiceCorpId, config.customerServiceUrl);
    logger.log('已打开客服会话');
  } catch (e) {
    // WeChat's own text is not for people
    logger.warn('打开客服会话失败', toFailure(e).errMsg);
    say(CUSTOMER_SERVICE_FAILED);
  }
}
