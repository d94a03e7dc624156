import '../db/schema-applications.ts'
import { z } from 'zod'
import { Answer, fail } from '../errors.ts'
import { none, optionalText } from '../fields.ts'
import { defineOperation, type OperationDef } from '../operation.ts'
import { hashPassword } from '../apply/password.ts'
import { isOwnUpload } from '../apply/pictures.ts'
import { optionalWhole } from '../apply/fields.ts'
import {
  accountTaken,
  insertSupplierApplication,
  resubmitRefusedSupplier,
  supplierApplicationOf,
} from '../repos/suppliers.ts'
import { lockRows } from '../db/portable.ts'

/**
 * The user's supplier application. `name` is the supplier's name once the application is
 * approved and '' otherwise, so only an approved supplier is treated as one (the hub restricts
 * a user with a supplier name to the supplier entry). `status` follows the application status
 * convention: '' nothing applied, '0' awaiting review, '1' approved, '2' refused; the applied
 * name is in `supplier_name` and the back-office login in `account` whatever the status. The
 * password is never sent.
 */

export const SUPPLIER_MSG = {
  noName: '请输入供货商名称',
  noAccount: '请输入账户',
  badAccount: '登陆账号为字母、数字或下划线，最多20位',
  takenAccount: '该登陆账号已被使用',
  badPassword: '密码为6到18位字母、数字或下划线',
  badTel: '请输入正确的手机号',
  noEmail: '请输入邮箱',
  badEmail: '邮箱格式有误',
  badPicture: '图片须为上传的图片',
  noPicture: {
    logo: '请上传供货商logo',
    certificate: '请上传资质证书',
    id_card_front: '请上传身份证正面',
    id_card_reverse: '请上传身份证反面',
  },
  pending: '申请正在审核中，请耐心等待',
  approved: '您的供应商申请已通过',
  changed: '申请状态已改变，请刷新后再试',
  sent: '提交成功，请等待审核',
} as const

const PICTURES = ['logo', 'certificate', 'id_card_front', 'id_card_reverse'] as const
const WORD = /^[A-Za-z0-9_]+$/
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+$/

export const operations: OperationDef[] = [
  defineOperation('supplier.detail', {
    auth: 'user',
    fields: none(),
    async handler({ db, user, config }) {
      const a = await supplierApplicationOf(db, user.id)
      if (!a)
        return {
          status: '',
          name: '',
          supplier_name: '',
          account: '',
          tel: '',
          phone: user.mobile,
          store_id: 0,
        }
      return {
        status: String(a.status),
        name: a.status === 1 ? a.supplier_name : '',
        supplier_name: a.supplier_name,
        account: a.account,
        type: a.type,
        logo: a.logo,
        certificate: a.certificate,
        id_card_front: a.id_card_front,
        id_card_reverse: a.id_card_reverse,
        email: a.email,
        sale_day: a.sale_day,
        tel: a.tel,
        phone: a.tel || user.mobile,
        store_id: a.store_id,
        refuse_reason: a.refuse_reason,
        login_url: a.status === 1 ? config.supplierUrl : '',
      }
    },
  }),

  defineOperation('supplier.apply', {
    auth: 'user',
    fields: z.object({
      supplier_name: optionalText('供货商名称', 15),
      type: optionalWhole('供货商类型', 2, 1),
      name: optionalText('登陆账号', 20),
      password: optionalText('密码', 18),
      tel: optionalText('手机号', 18),
      email: optionalText('邮箱', 60),
      sale_day: optionalWhole('售后时间', 15),
      logo: optionalText('供货商logo', 500),
      certificate: optionalText('资质证书', 500),
      id_card_front: optionalText('身份证正面', 500),
      id_card_reverse: optionalText('身份证反面', 500),
      status: optionalText('状态', 2),
      cat_id: optionalText('供货商类型', 2),
      mobile: optionalText('手机号', 18),
    }),
    async handler({ db, user, fields, origin, now }) {
      const f = fields
      if (!f.supplier_name) fail(SUPPLIER_MSG.noName)
      if (!f.name) fail(SUPPLIER_MSG.noAccount)
      if (!WORD.test(f.name)) fail(SUPPLIER_MSG.badAccount)
      // The phone field is hidden once the server knows the phone: the known one is kept then.
      const earlier = await supplierApplicationOf(db, user.id)
      const tel = f.tel || earlier?.tel || ''
      if (!MOBILE.test(tel)) fail(SUPPLIER_MSG.badTel)
      if (!WORD.test(f.password) || f.password.length < 6) fail(SUPPLIER_MSG.badPassword)
      if (!f.email) fail(SUPPLIER_MSG.noEmail)
      if (!EMAIL.test(f.email)) fail(SUPPLIER_MSG.badEmail)
      for (const key of PICTURES) {
        if (!f[key]) fail(SUPPLIER_MSG.noPicture[key])
        const kept = earlier?.status === 2 && earlier[key] === f[key]
        if (!kept && !(await isOwnUpload(db, user.id, f[key], origin))) fail(SUPPLIER_MSG.badPicture)
      }
      const values = {
        supplier_name: f.supplier_name,
        type: f.type,
        account: f.name,
        password_hash: await hashPassword(f.password),
        tel,
        email: f.email,
        sale_day: f.sale_day,
        logo: f.logo,
        certificate: f.certificate,
        id_card_front: f.id_card_front,
        id_card_reverse: f.id_card_reverse,
      }
      await db.transaction().execute(async (trx) => {
        // One application of this user at a time: the second finds the first one pending.
        await lockRows(trx, 'users', [user.id])
        const current = await supplierApplicationOf(trx, user.id)
        if (current?.status === 0) fail(SUPPLIER_MSG.pending)
        if (current?.status === 1) fail(SUPPLIER_MSG.approved)
        if (await accountTaken(trx, f.name, user.id)) fail(SUPPLIER_MSG.takenAccount)
        if (!current) await insertSupplierApplication(trx, user.id, values, now())
        else if (!(await resubmitRefusedSupplier(trx, current.id, values, now()))) fail(SUPPLIER_MSG.changed)
      })
      return new Answer(0, SUPPLIER_MSG.sent, null)
    },
  }),
]
