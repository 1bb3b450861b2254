// The deposit account's procedure, four numbered steps with their explanations.
export interface ProcessStep {
  heading: string;
  lines: readonly string[];
}

/**
 * Array order is the order of the procedure. `lines` may hold several entries or none: the second
 * step has three, the last an empty array.
 */
export const PROCESS_STEPS: readonly ProcessStep[] = [
  {
    heading: ' 双方达成购买意向后，买方将钱转入交易宝监管账户。 ',
    lines: [' 买方也可以要求卖方转入一定的金额，用于卖方违约，支付给买方的违约金。 '],
  },
  {
    heading: ' 联系交易监管员拉群，双方在群里约定交易细节。 ',
    lines: [' 例：什么情况，交易达成。 ', ' 例：什么情况，退货退款。 ', ' 例：什么情况，支付违约金（若已约定） '],
  },
  { heading: ' 根据双方约定，判定交易结果。 ', lines: [' 任意一方对判定结果有异议，都可以申请大众陪审团进行二次复议。 '] },
  { heading: ' 根据大众陪审员判定，作出终审。 ', lines: [] },
];
