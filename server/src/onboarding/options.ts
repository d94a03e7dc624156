import type { BankOption, OnboardingOption } from '@tessavo/contract'

/**
 * The lists the onboarding forms choose from: banks of the settlement account, the business
 * categories of the payment registration and the service categories of a mini program, and the
 * face-to-face payment rate shown on the Alipay contract.
 */

export const BANKS: readonly BankOption[] = [
  { code: 'ICBC', name: '中国工商银行' },
  { code: 'ABC', name: '中国农业银行' },
  { code: 'BOC', name: '中国银行' },
  { code: 'CCB', name: '中国建设银行' },
  { code: 'BOCOM', name: '交通银行' },
  { code: 'PSBC', name: '中国邮政储蓄银行' },
  { code: 'CMB', name: '招商银行' },
  { code: 'CITIC', name: '中信银行' },
  { code: 'CEB', name: '中国光大银行' },
  { code: 'CMBC', name: '中国民生银行' },
  { code: 'CIB', name: '兴业银行' },
  { code: 'SPDB', name: '上海浦东发展银行' },
  { code: 'HXB', name: '华夏银行' },
  { code: 'GDB', name: '广发银行' },
  { code: 'PAB', name: '平安银行' },
  { code: 'HZCB', name: '杭州银行' },
  { code: 'NBCB', name: '宁波银行' },
  { code: 'RCB', name: '农村商业银行' },
]

export const BUSINESS_CATEGORIES: readonly OnboardingOption[] = [
  { id: 101, name: '便利店/超市' },
  { id: 102, name: '生鲜果蔬' },
  { id: 103, name: '母婴用品' },
  { id: 104, name: '服装鞋帽' },
  { id: 105, name: '美妆个护' },
  { id: 106, name: '餐饮' },
  { id: 107, name: '数码家电' },
  { id: 108, name: '日用百货' },
  { id: 109, name: '其他零售' },
]

export const MINI_CATEGORIES: readonly OnboardingOption[] = [
  { id: 201, name: '商家自营/百货' },
  { id: 202, name: '商家自营/食品' },
  { id: 203, name: '商家自营/生鲜' },
  { id: 204, name: '商家自营/母婴用品' },
  { id: 205, name: '商家自营/服饰' },
  { id: 206, name: '商家自营/美妆日化' },
  { id: 207, name: '商家自营/数码家电' },
  { id: 208, name: '餐饮服务/点餐平台' },
  { id: 209, name: '生活服务/综合生活服务' },
  { id: 210, name: '工具/信息查询' },
]

/** The rate of Alipay's face-to-face payment, as the contract shows it. */
export const ALI_RATE = '0.38%'

export const bankByCode = (code: string) => BANKS.find((b) => b.code === code) ?? null
export const businessCategory = (id: number) => BUSINESS_CATEGORIES.find((c) => c.id === id) ?? null
export const miniCategory = (id: number) => MINI_CATEGORIES.find((c) => c.id === id) ?? null
