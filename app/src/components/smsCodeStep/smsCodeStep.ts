import type { Ref } from 'vue';

/** What a screen's factory keeps of its SMS code step, as `createSmsCode` and the code field leave it. */
export interface SmsCodeOwner {
  readonly code: Readonly<Ref<string>>;
  /** Six characters typed: only then does the step's button answer. */
  readonly codeReady: Readonly<Ref<boolean>>;
  readonly countdown: Readonly<Ref<number>>;
  readonly countdownText: Readonly<Ref<string>>;
  readonly sending: Readonly<Ref<boolean>>;
  setCode(text: string): void;
  clearCode(): void;
  resend(): Promise<void>;
}
