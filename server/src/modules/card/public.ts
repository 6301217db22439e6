// A card's public page: what a customer opens from the card's QR code or link in any phone browser,
// without an account. It shows what the card face shows and nothing else of the enterprise: the
// face, tap-to-call, copying the messenger account, the contact as a vCard file, the pictures under
// the card. It is one small HTML page with its styles and a few lines of script inline; every value
// in it is escaped, and its policy lets it run only its own script.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CARD_STYLE_DEFAULT, CARD_STYLES, cardFace, cardPhoneLine } from '@korvia/contract'
import { insertRecord } from '../../db/scope'
import type { ModuleDeps } from '../../module'
import { cardFiles, isCardUuid, type CardJoin } from '../../domain/cards'
import { cardRecords } from './cards'

/** The text with the characters that mean something in HTML written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A telephone number as a `tel:` address takes it: digits, "+", "-" and nothing that could end the attribute. */
const telOf = (phone: string): string => phone.replace(/[^\d+-]/g, '')

/** A value of a vCard line: backslashes, commas, semicolons and line breaks escaped. */
export function vcardText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r?\n|\r/g, '\\n')
}

/** The contact as a vCard 3.0 file. */
export function vcardOf(card: Pick<CardJoin, 'name' | 'position' | 'phone' | 'email' | 'domain' | 'address' | 'enterpriseIdText'>): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${vcardText(card.name)}`,
    `N:${vcardText(card.name)};;;;`,
    card.enterpriseIdText && `ORG:${vcardText(card.enterpriseIdText)}`,
    card.position && `TITLE:${vcardText(card.position)}`,
    card.phone && `TEL;TYPE=CELL:${vcardText(card.phone)}`,
    card.email && `EMAIL:${vcardText(card.email)}`,
    card.domain && `URL:${vcardText(card.domain)}`,
    card.address && `ADR;TYPE=WORK:;;${vcardText(card.address)};;;;`,
    'END:VCARD',
  ]
  return `${lines.filter(Boolean).join('\r\n')}\r\n`
}

const STYLE = `*{box-sizing:border-box;margin:0;padding:0}
body{font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f2f4f7;color:#222}
main{max-width:480px;margin:0 auto;padding:16px}
.face{position:relative;height:180px;border-radius:12px;overflow:hidden;background:#1f2a3d center/100% 100% no-repeat;box-shadow:0 2px 10px rgba(0,0,0,.15)}
.face .who,.face .lines{position:absolute;right:12px}
.face h1{font-size:24px;font-weight:600;line-height:1.3}
.face .pos{font-size:13px}
.face .lines{font-size:12px;line-height:22px;word-break:break-all}
.org{margin:14px 2px 10px;font-size:14px;color:#4e5969}
.acts{display:grid;grid-template-columns:1fr 1fr 1fr;gap:10px}
.acts a,.acts button{display:flex;align-items:center;justify-content:center;min-height:44px;border:0;border-radius:8px;background:#0958d9;color:#fff;font:inherit;text-decoration:none;cursor:pointer}
.acts .alt{background:#fff;color:#0958d9;border:1px solid #0958d9}
dl{margin-top:14px;background:#fff;border-radius:10px;padding:4px 14px}
dl div{display:flex;gap:12px;padding:10px 0;border-bottom:1px solid #eee}
dl div:last-child{border:0}
dt{flex:none;width:3em;color:#5c5f66}
dd{word-break:break-all}
.pics img{display:block;width:100%;margin-top:12px;border-radius:8px}
#note{min-height:1.5em;margin-top:8px;text-align:center;color:#2a7a2a}
.gone{padding:40vh 16px 0;text-align:center;font-size:18px;color:#4e5969}`

// Copies the messenger account; a browser without the clipboard interface shows it for copying by hand.
const SCRIPT = `var b=document.getElementById('copy'),n=document.getElementById('note');if(b)b.addEventListener('click',function(){var t=b.getAttribute('data-text');function s(m){n.textContent=m}if(navigator.clipboard&&navigator.clipboard.writeText){navigator.clipboard.writeText(t).then(function(){s('微信号已复制')},function(){s('微信号：'+t)})}else{s('微信号：'+t)}})`

const left = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value)

function page(title: string, body: string, nonce: string, style = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="referrer" content="no-referrer"><title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}${style}</style></head><body>${body}</body></html>`
}

/** The page of an enabled card. */
export function cardPage(card: CardJoin, files: readonly string[], nonce: string): string {
  const face = cardFace(card.cardStyle)
  const e = escapeHtml
  // The style's colour and places, from the code's own table: no value of the card reaches the style sheet.
  const text = `color:${face.color};left:${left(face.left)}${face.shadow ? `;text-shadow:${face.shadow}` : ''}`
  const style = `.face{background-image:url('/card/${CARD_STYLES[card.cardStyle] ? card.cardStyle : CARD_STYLE_DEFAULT}.svg')}.face .who{${text};top:${face.top}px}.face .lines{${text};bottom:${face.bottom}px}`
  const rows: [string, string][] = [
    ['单位', card.enterpriseIdText], ['职务', card.position], ['电话', card.phone], ['微信', card.weixin], ['邮箱', card.email], ['网址', card.domain], ['地址', card.address],
  ]
  const body = `<main>
<section class="face" aria-label="${e(card.name)}的名片">
<div class="who"><h1>${e(card.name)}</h1><p class="pos">${e(card.position)}</p></div>
<div class="lines"><p>${e(cardPhoneLine(card))}</p><p>邮箱：${e(card.email)}</p><p>地址：${e(card.address)}</p></div>
</section>
<p class="org">${e(card.enterpriseIdText)}</p>
<div class="acts">
${card.phone ? `<a href="tel:${e(telOf(card.phone))}">拨打电话</a>` : ''}
${card.weixin ? `<button type="button" id="copy" class="alt" data-text="${e(card.weixin)}">复制微信号</button>` : ''}
<a class="alt" href="/web/card/${card.uuid}/vcard" download="${e(card.name || 'card')}.vcf">存入通讯录</a>
</div>
<p id="note" role="status"></p>
<dl>${rows.filter(([, v]) => v).map(([k, v]) => `<div><dt>${k}</dt><dd>${e(v)}</dd></div>`).join('')}</dl>
<div class="pics">${files.map((f) => `<img src="/${e(f)}" alt="" loading="lazy">`).join('')}</div>
</main><script nonce="${nonce}">${SCRIPT}</script>`
  return page(`${card.name}的名片`, body, nonce, style)
}

const plainPage = (text: string, nonce: string): string => page(text, `<p class="gone">${escapeHtml(text)}</p>`, nonce)

function send(reply: FastifyReply, status: number, html: string, nonce: string): FastifyReply {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    )
    .send(html)
}

export function servePublicCards(app: FastifyInstance, { db, clock }: ModuleDeps): void {
  // A public page is found by its card's own key, whatever its enterprise.
  const find = async (uuid: string): Promise<CardJoin | undefined> =>
    isCardUuid(uuid) ? await cardRecords(db.anyEnterprise.selectFrom('card_user as c')).where('c.uuid', '=', uuid).executeTakeFirst() : undefined

  app.get<{ Params: { uuid: string } }>('/web/card/:uuid', async (request, reply) => {
    const nonce = randomBytes(16).toString('base64')
    const card = await find(request.params.uuid)
    if (!card) return send(reply, 404, plainPage('名片不存在', nonce), nonce)
    if (card.ifEnable !== 1) return send(reply, 410, plainPage('名片已停用', nonce), nonce)
    await insertRecord({ db, enterpriseId: card.enterpriseId }, 'card_visit', { cardUserId: card.id, visitorId: null, addTime: clock.now() })
    return send(reply, 200, cardPage(card, await cardFiles(db, card), nonce), nonce)
  })

  app.get<{ Params: { uuid: string } }>('/web/card/:uuid/vcard', async (request, reply) => {
    const card = await find(request.params.uuid)
    if (!card || card.ifEnable !== 1) return reply.status(404).type('text/plain; charset=utf-8').send('名片不存在或已停用')
    return reply
      .type('text/vcard; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="card.vcf"; filename*=UTF-8''${encodeURIComponent(`${card.name || 'card'}.vcf`)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(vcardOf(card))
  })
}
