/*
 * Runs a table of HTML fragments through the description sanitiser and compares each result with
 * one expected string. Each row goes through the same helper, which supplies the picture rule, so
 * tag handling and the choice of pictures are tested together. The rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '../src/store/richText.ts'
import { ownPicturePath } from '../src/store/pictures.ts'

/** The goods description keeps paragraphs, breaks, bold, italic, spans and our own pictures only. */

const UPLOAD = `/uploads/${'0f'.repeat(16)}.jpg`
const clean = (html: string) => sanitizeRichText(html, (src) => ownPicturePath(src, ['https://shop.example']))

describe('the description sanitiser', () => {
  // A removed element either leaves its text behind, as the link does, or takes its content with
  // it, as script, style, svg and iframe do. That is why the svg row yields just "z" although its
  // inner link has text.
  it.each([
    ['plain text', '好吃不贵', '好吃不贵'],
    [
      'the kept tags',
      '<p>a<br>b<strong>c</strong><em>d</em><span>e</span></p>',
      '<p>a<br>b<strong>c</strong><em>d</em><span>e</span></p>',
    ],
    ['a script with its content', '<p>x<script>alert(1)</script>y</p>', '<p>xy</p>'],
    ['a script in capitals and unclosed', 'a<SCRIPT>alert(1)', 'a'],
    ['event attributes', '<p onclick="x()" style="color:red">t</p>', '<p>t</p>'],
    ['a script address on a picture', '<img src="javascript:alert(1)">', ''],
    ['a picture of another site', '<img src="https://evil.example/a.png">', ''],
    ['an entity-escaped script address', '<img src="&#106;avascript:alert(1)">', ''],
    [
      'our upload, absolute on our address',
      `<img src="https://shop.example${UPLOAD}" onerror="x()">`,
      `<img src="${UPLOAD}">`,
    ],
    ['a link: its text stays', '<a href="javascript:x()">点我</a>', '点我'],
    ['a comment', 'a<!-- <script>x</script> -->b', 'ab'],
    ['an svg with a script inside', '<svg><script>x</script><a>y</a></svg>z', 'z'],
    ['unclosed elements are closed', '<p><strong>a', '<p><strong>a</strong></p>'],
    ['stray closing tags are dropped', 'a</p></em>b', 'ab'],
    ['angle brackets in text are escaped', '1 < 2 > 0 & "q"', '1 &lt; 2 &gt; 0 &amp; &quot;q&quot;'],
    ['a quoted > inside an attribute', '<p title="a>b">t</p>', '<p>t</p>'],
    ['an iframe with its content', '<iframe src="x">inner</iframe>after', 'after'],
    ['a style element', '<style>p{color:red}</style>t', 't'],
  ])('%s', (_c, input, output) => {
    // Exact equality pins the output form too, such as the &quot; escapes and the added closing
    // tags.
    expect(clean(input)).toBe(output)
  })
})
