/*
 * Uses the goods editor to create and change goods, then reads the result back from the server
 * through `sandbox.call`, so a success message alone does not pass a saving test. The editor's own
 * fields are looked up in `app.frame(EDITOR)`, while sheets, pickers and messages are looked up on
 * the whole page. Pictures are built in memory as real PNG files: `png` puts together chunks from
 * `chunk`, which gets its checksums from `crc32`. Two tests edit the same demo goods 鲜榨橙汁 but
 * different specs of it, and both need it to be on sale.
 */
import zlib from 'node:zlib'
import type { Page } from '@playwright/test'
import { operations } from '@tessavo/contract'
import { AppDriver, expect, test, type Sandbox, type SignedIn } from './fixtures.ts'

/** The goods editor as a shop owner uses it: a new goods with specs, a spec's stock changed, the title's limit, a missing title. */

const EDITOR = 'admin/goods/edit/index'
const LIST = 'admin/goods/list/index'

/**
 * The remainder for every byte value, worked out once so that `crc32` takes one lookup per byte
 * instead of eight shifts. Entry 128 shows the rule: seven shifts bring it down to 1, and the
 * eighth step drops that bit and leaves 0xedb88320. XOR gives signed numbers in JavaScript; `>>>
 * 0` makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The checksum PNG prescribes: it starts with all bits set and is inverted at the end. The final
 * `>>> 0` is required, because `writeUInt32BE` throws on a negative number, which the XOR can
 * produce.
 */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const b of bytes) crc = (CRC_TABLE[(crc ^ b) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. An empty chunk such as IEND is thus 12 bytes long, with a
 * length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
/** A small PNG of one colour, as a phone's album would hand one over. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // One line of the picture: a leading 0, which says the line is stored unfiltered, then three
  // bytes per pixel. For a size of 64 that is 1 + 192 = 193 bytes.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ])
  // The header must be exactly 13 bytes: width and height at 4 bytes each, then 8 bits per
  // channel, colour type 2 (plain RGB, matching the three bytes per pixel above) and three zeros
  // for the standard compression, filtering and no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // The order is fixed by the format: signature, IHDR, IDAT, IEND. The lines are compressed as one
  // stream, so for a size of 64 it holds 64 × 193 = 12352 bytes before deflating.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

interface GoodsRow {
  id: number
  name: string
}

/** The shop's goods on sale whose name holds `keyword`, as the server lists them. */
async function goodsNamed(sandbox: Sandbox, user: SignedIn, keyword: string): Promise<GoodsRow[]> {
  const res = await sandbox.call<{ list: GoodsRow[] }>('storeAdmin.goodsList', {
    access_token: user.token,
    status: '1',
    keyword,
    pageSize: '50',
  })
  // The server's message is passed along so that a refused call shows its reason in the test
  // report.
  expect(res.code, res.msg).toBe(0)
  return res.data.list
}

/** Adds one picture through the media picker: the album hands over the file, the cropper finishes. */
async function addPicture(page: Page, name: string, colour: [number, number, number]): Promise<void> {
  // The wait must begin before the tap that opens the chooser, and may be awaited only after it;
  // awaiting it here would block the tap it is waiting for.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传图片' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(64, colour) })
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '完成' }).click()
}

/** The first category chain of the cascading picker that ends at a leaf. */
async function chooseCategory(page: Page, names: string[]): Promise<void> {
  await page.getByText('分类', { exact: true }).click()
  const picker = page.locator('.van-cascader')
  await expect(picker).toBeVisible()
  // One tap per level, from the top category down. The last name must be a leaf, because it is the
  // choice of a leaf that closes the picker.
  for (const name of names) await picker.getByRole('menuitemradio', { name }).click()
  await expect(picker).toBeHidden()
}

test('a new goods with two specs is saved and shows in the goods list', async ({
  app,
  merchant,
  sandbox,
}) => {
  const user = await merchant('shopAdmin')
  // The digits from the clock tell this goods apart from those of earlier runs, so that the
  // keyword search below finds the right one. At about 15 characters the title stays well under
  // the limit of 38.
  const title = `e2e 冰糖心苹果 ${Date.now() % 100000}`
  const page = app.page
  await app.open(LIST, AppDriver.signedIn(user))
  await app.expectPage(LIST)
  await page.getByRole('button', { name: '添加商品' }).click()
  await app.expectPage(EDITOR)
  const editor = app.frame(EDITOR)
  await expect(editor.getByRole('heading', { name: '添加商品' })).toBeVisible()

  await test.step('title, two pictures and a category', async () => {
    await editor.getByPlaceholder('商品标题，最多输入38个中文字符').fill(title)
    await addPicture(page, 'red.png', [220, 40, 30])
    // There is one such button per picture. Waiting for it keeps the second upload from starting
    // before the first picture has arrived.
    await expect(editor.getByRole('button', { name: /^查看第\d+张$/ })).toHaveCount(1)
    await addPicture(page, 'green.png', [40, 180, 60])
    await expect(editor.getByRole('button', { name: /^查看第\d+张$/ })).toHaveCount(2)
    await chooseCategory(page, ['饮料酒水', '饮用水'])
    await expect(editor.getByRole('button', { name: '分类 饮料酒水/饮用水' })).toBeVisible()
  })

  await test.step('one spec group with two values, each with its price and stock', async () => {
    await editor.getByText('+ 添加规格').click()
    const sheet = page.getByRole('dialog', { name: '规格设置' })
    await sheet.getByRole('button', { name: '添加规格组' }).click()
    await sheet.getByPlaceholder('如：颜色').fill('重量')
    for (const value of ['5斤', '10斤']) {
      await sheet.getByPlaceholder('输入规格值，如：红色').fill(value)
      await sheet.getByRole('button', { name: '添加', exact: true }).click()
    }
    for (const [value, price, stock] of [
      ['5斤', '29.9', '10'],
      ['10斤', '49.9', '20'],
    ] as const) {
      // Each value gets a row of its own, named after group and value, such as 重量:5斤. The rows
      // exist once the values have been added, hence the two separate loops.
      const row = sheet.getByRole('group', { name: `重量:${value}` })
      await row.getByPlaceholder('请输入价格').fill(price)
      await row.getByPlaceholder('请输入库存').fill(stock)
    }
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(sheet).toBeHidden()
    await expect(editor.getByRole('button', { name: '规格 2个规格' })).toBeVisible()
    // The editor sums the specs up: the prices become a range from the lowest to the highest with
    // two decimals, and the stock is the total, 10 + 20 = 30.
    await expect(editor.getByRole('button', { name: '价格 29.90 ~ 49.90 元' })).toBeVisible()
    await expect(editor.getByRole('button', { name: '库存 30 件' })).toBeVisible()
  })

  await test.step('saved: "保存成功", back on the list, which shows the goods', async () => {
    await editor.getByRole('button', { name: '添加商品' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await app.expectPage(LIST)
    await expect(app.frame(LIST).getByText(title)).toBeVisible()
    // The search is by the full title, and the first hit gives the id for reading the details.
    const [saved] = await goodsNamed(sandbox, user, title)
    const detail = await sandbox.call<{ attr: { num: number; price: string }[]; goods_pic_list: unknown[] }>(
      'storeAdmin.goodsDetail',
      { access_token: user.token, id: String(saved?.id) },
    )
    expect(detail.data.goods_pic_list).toHaveLength(2)
    // The price comes back as text with two decimals, so the 29.9 typed in is compared as 29.90,
    // while the stock is a number. The specs are expected in the order they were entered.
    expect(detail.data.attr.map((s) => [s.price, s.num])).toEqual([
      ['29.90', 10],
      ['49.90', 20],
    ])
  })
})

test('a spec stock changed in the editor is saved', async ({ app, merchant, sandbox }) => {
  const user = await merchant('shopAdmin')
  const [goods] = await goodsNamed(sandbox, user, '鲜榨橙汁')
  // Stops here with a clear failure if the demo goods is missing; otherwise the editor would be
  // opened with the id `undefined`.
  expect(goods).toBeDefined()
  await app.open(`${EDITOR}?id=${goods?.id}`, AppDriver.signedIn(user))
  await app.expectPage(EDITOR)
  const editor = app.frame(EDITOR)
  await expect(editor.getByRole('heading', { name: '编辑商品' })).toBeVisible()
  await expect(editor.getByPlaceholder('商品标题，最多输入38个中文字符')).toHaveValue('鲜榨橙汁')

  await editor.getByRole('button', { name: '规格 2个规格' }).click()
  const sheet = app.page.getByRole('dialog', { name: '规格设置' })
  await sheet.getByRole('group', { name: '规格:500ml' }).getByPlaceholder('请输入库存').fill('77')
  await sheet.getByRole('button', { name: '确定' }).click()
  await editor.getByRole('button', { name: '编辑商品' }).click()
  await expect(app.page.getByText('保存成功')).toBeVisible()

  const detail = await sandbox.call<{ attr: { attr_list: { attr_name: string }[]; num: number }[] }>(
    'storeAdmin.goodsDetail',
    { access_token: user.token, id: String(goods?.id) },
  )
  // The first attribute is enough to identify the spec, as this goods has a single spec group. If
  // 500ml were missing, `?.` would give undefined and the comparison would fail.
  expect(detail.data.attr.find((s) => s.attr_list[0]?.attr_name === '500ml')?.num).toBe(77)
})

test('a picture of the description and of a spec are uploaded and saved', async ({
  app,
  merchant,
  sandbox,
}) => {
  const user = await merchant('shopAdmin')
  const [goods] = await goodsNamed(sandbox, user, '鲜榨橙汁')
  await app.open(`${EDITOR}?id=${goods?.id}`, AppDriver.signedIn(user))
  await app.expectPage(EDITOR)
  const page = app.page
  const editor = app.frame(EDITOR)

  await editor.getByText('图文设置').click()
  const rich = page.getByRole('dialog', { name: '图文设置' })
  await rich.getByRole('button', { name: '添加段落' }).click()
  // The new paragraph is added at the end, so `last()` picks it and leaves any existing text
  // alone.
  await rich.getByPlaceholder('请输入段落文字').last().fill('鲜橙现榨')
  let chooser = page.waitForEvent('filechooser')
  await rich.getByRole('button', { name: '添加图片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'orange.png', mimeType: 'image/png', buffer: png(32, [250, 150, 20]) })
  // The src must point to an uploaded file before the sheet is saved; saving earlier could store
  // the description without its finished picture.
  await expect(rich.getByRole('group').last().locator('img')).toHaveAttribute('src', /uploads/)
  await rich.getByRole('button', { name: '保存' }).click()

  await editor.getByRole('button', { name: '规格 2个规格' }).click()
  const specs = page.getByRole('dialog', { name: '规格设置' })
  const picture = specs.getByRole('button', { name: '规格图片 规格:300ml' })
  chooser = page.waitForEvent('filechooser')
  await picture.click()
  await (await chooser).setFiles({ name: 'cup.png', mimeType: 'image/png', buffer: png(32, [20, 120, 250]) })
  // The same wait for the spec's picture: confirming the sheet is safe to do once the server's
  // address has replaced the empty slot.
  await expect(picture.locator('img')).toHaveAttribute('src', /uploads/)
  await specs.getByRole('button', { name: '确定' }).click()
  await editor.getByRole('button', { name: '编辑商品' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  const detail = await sandbox.call<{
    detail: string
    attr: { attr_list: { attr_name: string }[]; pic: string }[]
  }>('storeAdmin.goodsDetail', { access_token: user.token, id: String(goods?.id) })
  expect(detail.data.detail).toContain('鲜橙现榨')
  // The character classes keep the match inside a single tag and a single attribute, so the word
  // uploads elsewhere in the text does not count.
  expect(detail.data.detail).toMatch(/<img [^>]*src="[^"]*uploads/)
  expect(detail.data.attr.find((s) => s.attr_list[0]?.attr_name === '300ml')?.pic).toMatch(/uploads/)
})

test('a title longer than 38 characters is cut; an empty one is refused and nothing is saved', async ({
  app,
  merchant,
}) => {
  const user = await merchant('shopAdmin')
  // Records every save request from before the editor opens. The path is taken from the contract's
  // table, so the check follows the route if it changes there.
  const saves: string[] = []
  app.page.on('request', (request) => {
    if (request.url().includes(operations['storeAdmin.goodsSave'].path)) saves.push(request.url())
  })
  await app.open(EDITOR, AppDriver.signedIn(user))
  await app.expectPage(EDITOR)
  const editor = app.frame(EDITOR)
  const title = editor.getByPlaceholder('商品标题，最多输入38个中文字符')

  await title.fill('果'.repeat(39))
  // One character over the limit is enough to show the cut: 39 go in, 38 stay.
  await expect(title).toHaveValue('果'.repeat(38))

  await title.fill('')
  await editor.getByRole('button', { name: '添加商品' }).click()
  await expect(app.page.getByText('请输入商品标题')).toBeVisible()
  // Checked after the message has appeared, when the tap has been handled; checked sooner, the
  // list would be empty simply because nothing had happened yet.
  expect(saves).toEqual([])
})
