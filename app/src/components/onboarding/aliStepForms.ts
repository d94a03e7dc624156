/** The forms of the Alipay route's numbered steps, in their order: the details, the mini program, the contract. */
export const ALI_STEP_FORMS = ['aliInformation', 'aliMiniApp', 'aliSignContract'] as const
export type AliStep = (typeof ALI_STEP_FORMS)[number]

export function isAliStep(form: unknown): form is AliStep {
  return (ALI_STEP_FORMS as readonly unknown[]).includes(form)
}
