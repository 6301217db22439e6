// The business-card faces: for each style its text colour and where the name and contact blocks
// stand. A face is 180 units high; a left edge is in units or, as a text ending in "%", a share of
// the face's width. The background of each style is the picture card/<style>.svg of the app.

export interface CardFace {
  color: string
  /** Units from the left, or a percentage of the width ("37%"). */
  left: number | `${number}%`
  /** The name block's distance from the top. */
  top: number
  /** The contact block's distance from the bottom. */
  bottom: number
  shadow?: string
}

export const CARD_STYLES: Readonly<Record<number, CardFace>> = {
  10: { color: '#e8c58f', left: 20, top: 20, bottom: 20 },
  11: { color: '#028ccd', left: 20, top: 20, bottom: 20 },
  12: { color: '#e7db87', left: '37%', top: 20, bottom: 20 },
  13: { color: '#ecdd4c', left: '15%', top: 20, bottom: 20 },
  14: { color: '#a35608', left: 30, top: 20, bottom: 20, shadow: '1px 1px 1px rgba(0, 0, 0, 0.25), -1px -1px 1px rgba(255, 230, 120, 0.4)' },
  15: { color: '#da5c67', left: 20, top: 20, bottom: 20 },
  16: { color: '#bea865', left: 20, top: 15, bottom: 30 },
  17: { color: '#22aba3', left: 20, top: 15, bottom: 20 },
  18: { color: '#8c6c3d', left: 20, top: 15, bottom: 20 },
  19: { color: '#f1cf87', left: 20, top: 15, bottom: 20 },
  20: { color: '#efc151', left: 20, top: 15, bottom: 20 },
}

export const CARD_STYLE_DEFAULT = 10

/** The face of a style; an unknown style shows as the default one. */
export const cardFace = (style: number | null | undefined): CardFace => CARD_STYLES[style ?? CARD_STYLE_DEFAULT] ?? CARD_STYLES[CARD_STYLE_DEFAULT]!

/** The contact line of a card face: the telephone, with "（微信同号）" when the messenger account is the same number. */
export const cardPhoneLine = (card: { phone?: string; weixin?: string }): string =>
  `电话：${card.phone ?? ''}${card.phone && card.weixin === card.phone ? '（微信同号）' : ''}`

/** Where a card's public page is: the server's base address, "/web/card/" and the card's uuid. */
export const cardAddress = (base: string, uuid: string): string => `${base.replace(/\/+$/, '')}/web/card/${uuid}`
