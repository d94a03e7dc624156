/**
 * The after-sales form's option lists (sent with every order record) and the courier companies
 * offered for a return shipment. The reasons start with a code-0 entry so the buyer must pick one.
 */
export interface Option {
  code: number
  name: string
}

export const reasonsType: Option[] = [
  { code: 0, name: '请选择售后原因' },
  { code: 1, name: '商品质量问题' },
  { code: 2, name: '商品与描述不符' },
  { code: 3, name: '少发/错发' },
  { code: 4, name: '商品破损' },
  { code: 5, name: '临期或过期' },
  { code: 6, name: '其他原因' },
]

export const returnType: Option[] = [
  { code: 1, name: '快递寄回' },
  { code: 2, name: '上门取件' },
]

export const packageType: Option[] = [
  { code: 1, name: '包装完好' },
  { code: 2, name: '包装破损' },
  { code: 3, name: '无包装' },
]

export const expressCompanies = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '申通快递',
  '韵达快递',
  '京东物流',
  '邮政EMS',
  '极兔速递',
]

export const hasCode = (list: Option[], code: number) => list.some((o) => o.code === code)
