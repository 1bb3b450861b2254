// After a top-up: back past the top-up screen to the account, which refreshes when shown.
import { goBack } from '@/services/navigation';

export function useTopupSuccess() {
  function back(): Promise<void> {
    // without the account beneath (the page was reloaded), the home tab
    return goBack(2);
  }

  return { back };
}
