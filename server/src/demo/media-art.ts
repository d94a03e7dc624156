/**
 * Drawn pictures of the warehouse: small deterministic SVGs made from an art record (a silhouette,
 * a colour and a short label), so the demo catalogue has pictures without any image files.
 * The same record always gives the same picture.
 */

export type Shape = 'bottle' | 'can' | 'bag' | 'box' | 'jar' | 'sack' | 'cup' | 'tube' | 'pack' | 'case'

export interface Art {
  shape: Shape
  /** Main colour, "#rrggbb". */
  color: string
  /** Short name written on the goods (2–5 characters). */
  label: string
}

const SHAPES: readonly Shape[] = ['bottle', 'can', 'bag', 'box', 'jar', 'sack', 'cup', 'tube', 'pack', 'case']

/** Reads an art record from its JSON text; anything unreadable falls back to a grey box. */
export function artOf(text: string, fallbackLabel: string): Art {
  let value: Partial<Art> = {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object') value = parsed as Partial<Art>
  } catch {
    // A record that does not parse is drawn with the defaults below.
  }
  return {
    shape: SHAPES.includes(value.shape as Shape) ? (value.shape as Shape) : 'box',
    color: typeof value.color === 'string' && /^#[0-9a-fA-F]{6}$/.test(value.color) ? value.color : '#8a8f98',
    label: typeof value.label === 'string' && value.label ? value.label : fallbackLabel,
  }
}

export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )
}

/** Mixes a colour with white (amount 0–1 of white). */
export function tint(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * amount)
  const r = mix((n >> 16) & 255)
  const g = mix((n >> 8) & 255)
  const b = mix(n & 255)
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
}

/** Darkens a colour (amount 0–1 towards black). */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c * (1 - amount))
  return `#${((mix((n >> 16) & 255) << 16) | (mix((n >> 8) & 255) << 8) | mix(n & 255)).toString(16).padStart(6, '0')}`
}

export function silhouette(shape: Shape, c: string): string {
  const dark = shade(c, 0.25)
  const light = tint(c, 0.35)
  switch (shape) {
    case 'bottle':
      return `<rect x="178" y="52" width="44" height="30" rx="6" fill="${dark}"/>
<path d="M182 82h36v34c0 14 42 26 42 62v152c0 14-10 24-24 24h-72c-14 0-24-10-24-24V178c0-36 42-48 42-62z" fill="${c}"/>
<rect x="140" y="200" width="120" height="84" fill="#fff" opacity=".92"/>`
    case 'can':
      return `<rect x="130" y="92" width="140" height="230" rx="14" fill="${c}"/>
<ellipse cx="200" cy="94" rx="70" ry="16" fill="${light}"/><ellipse cx="200" cy="322" rx="70" ry="14" fill="${dark}"/>
<rect x="130" y="178" width="140" height="70" fill="#fff" opacity=".9"/>`
    case 'bag':
      return `<path d="M112 78l12 14 12-14 12 14 12-14 12 14 12-14 12 14 12-14 12 14 12-14 12 14 12-14 12 14 12-14v20c10 70 10 160 0 230v20l-12-14-12 14-12-14-12 14-12-14-12 14-12-14-12 14-12-14-12 14-12-14-12 14-12-14-12 14v-20c-10-70-10-160 0-230z" fill="${c}"/>
<ellipse cx="200" cy="214" rx="70" ry="46" fill="#fff" opacity=".9"/>`
    case 'box':
      return `<path d="M110 126l40-34h170l-40 34z" fill="${light}"/><path d="M280 126l40-34v196l-40 36z" fill="${dark}"/>
<rect x="110" y="126" width="170" height="198" fill="${c}"/><rect x="122" y="188" width="146" height="70" fill="#fff" opacity=".9"/>`
    case 'jar':
      return `<rect x="140" y="80" width="120" height="36" rx="8" fill="${dark}"/>
<rect x="120" y="112" width="160" height="214" rx="34" fill="${c}"/><rect x="120" y="180" width="160" height="76" fill="#fff" opacity=".9"/>`
    case 'sack':
      return `<path d="M138 84h124l-8 26c40 40 46 150 30 206-6 16-16 22-34 22H150c-18 0-28-6-34-22-16-56-10-166 30-206z" fill="${c}"/>
<path d="M140 98h120" stroke="${dark}" stroke-width="10"/><rect x="128" y="190" width="144" height="80" rx="10" fill="#fff" opacity=".9"/>`
    case 'cup':
      return `<path d="M112 104h176l-26 226H138z" fill="${c}"/><rect x="102" y="88" width="196" height="26" rx="8" fill="${dark}"/>
<path d="M124 184h152l-7 70H131z" fill="#fff" opacity=".9"/>`
    case 'tube':
      return `<path d="M128 76h144l-22 208h-100z" fill="${c}"/><rect x="170" y="284" width="60" height="44" rx="6" fill="${dark}"/>
<path d="M128 76h144" stroke="${dark}" stroke-width="14"/><path d="M140 150h120l-8 70h-104z" fill="#fff" opacity=".9"/>`
    case 'pack':
      return `<path d="M140 70h120l20 50H120z" fill="${dark}"/><rect x="120" y="120" width="160" height="206" fill="${c}"/>
<rect x="186" y="54" width="26" height="20" fill="${light}"/><rect x="130" y="180" width="140" height="80" fill="#fff" opacity=".9"/>`
    case 'case':
      return `${[128, 176, 224].map((x) => `<rect x="${x}" y="70" width="48" height="60" rx="10" fill="${light}"/>`).join('')}
<rect x="104" y="120" width="192" height="206" rx="16" fill="${c}"/><rect x="116" y="184" width="168" height="76" fill="#fff" opacity=".9"/>`
  }
}

/** The label written in the white band of a silhouette, sized to fit. */
function labelText(label: string, color: string, y: number): string {
  const text = escapeXml([...label].slice(0, 6).join(''))
  const size = [...label].length <= 2 ? 44 : [...label].length <= 4 ? 34 : 26
  return `<text x="200" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="700" fill="${shade(color, 0.35)}">${text}</text>`
}

const LABEL_Y: Record<Shape, number> = {
  bottle: 242,
  can: 213,
  bag: 214,
  box: 223,
  jar: 218,
  sack: 230,
  cup: 219,
  tube: 185,
  pack: 220,
  case: 222,
}

const CAPTIONS = ['', '正面', '侧面', '细节'] as const

/** A goods picture: variant 0 is the main picture, 1–3 the gallery views. */
export function goodsSvg(art: Art, variant = 0): string {
  const v = Math.max(0, Math.min(3, Math.trunc(variant)))
  const bg = tint(art.color, [0.86, 0.92, 0.8, 0.9][v] ?? 0.86)
  const caption = CAPTIONS[v]
  const turn = [0, 0, -8, 0][v] ?? 0
  const zoom = v === 3 ? ' transform="translate(-100 -100) scale(1.5)"' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/><ellipse cx="200" cy="342" rx="118" ry="14" fill="#000" opacity=".08"/>
<g${zoom}><g transform="rotate(${turn} 200 200)">${silhouette(art.shape, art.color)}${labelText(art.label, art.color, LABEL_Y[art.shape])}</g></g>
${caption ? `<text x="376" y="382" text-anchor="end" font-family="sans-serif" font-size="20" fill="${shade(art.color, 0.3)}" opacity=".7">${caption}</text>` : ''}
</svg>`
}

/** A spec picture: the goods silhouette with the spec's value as its label. */
export function specSvg(art: Art, value: string): string {
  return goodsSvg({ ...art, label: value || art.label }, 0)
}

/** A category picture: a round badge with the category's silhouette and name. */
export function categorySvg(art: Art, name: string): string {
  const bg = tint(art.color, 0.82)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 400 400">
<circle cx="200" cy="200" r="196" fill="${bg}"/>
<g transform="translate(30 26) scale(.85)">${silhouette(art.shape, art.color)}${labelText(art.label || name, art.color, LABEL_Y[art.shape])}</g>
</svg>`
}

/** A supplier logo: a coloured seal with the first characters of its name. */
export function supplierSvg(name: string, color: string): string {
  const c = /^#[0-9a-fA-F]{6}$/.test(color) ? color : '#d9453b'
  const chars = [...name.replace(/(有限公司|公司|集团|股份|商贸|贸易)$/g, '')].slice(0, 2).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${c}"/><rect x="8" y="8" width="104" height="104" rx="18" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>
<text x="60" y="62" text-anchor="middle" dominant-baseline="central" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(chars)}</text>
</svg>`
}
