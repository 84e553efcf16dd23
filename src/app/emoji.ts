// The app's emoji: names as they stand in message texts, in the emoji panel's order (32 to a page),
// and their pictures (drawn by scripts/draw-emoji.mjs into public/static/img/emoji/).

/** [name, picture file stem] in display order. */
const TABLE: readonly (readonly [string, string])[] = [
  ['[微笑]', 'smile'],
  ['[大笑]', 'laugh'],
  ['[偷笑]', 'snicker'],
  ['[憨笑]', 'goofy'],
  ['[眨眼]', 'wink'],
  ['[调皮]', 'tongue'],
  ['[害羞]', 'shy'],
  ['[得意]', 'proud'],
  ['[酷]', 'cool'],
  ['[色]', 'hearteyes'],
  ['[亲亲]', 'kiss'],
  ['[飞吻]', 'blowkiss'],
  ['[开心]', 'happy'],
  ['[哈哈]', 'haha'],
  ['[笑哭]', 'joytears'],
  ['[坏笑]', 'smirk'],
  ['[发呆]', 'blank'],
  ['[疑问]', 'question'],
  ['[思考]', 'think'],
  ['[惊讶]', 'surprise'],
  ['[惊恐]', 'scared'],
  ['[晕]', 'dizzy'],
  ['[无语]', 'speechless'],
  ['[白眼]', 'eyeroll'],
  ['[尴尬]', 'awkward'],
  ['[流汗]', 'sweat'],
  ['[擦汗]', 'wipesweat'],
  ['[冷汗]', 'coldsweat'],
  ['[困]', 'sleepy'],
  ['[睡]', 'sleep'],
  ['[哈欠]', 'yawn'],
  ['[嘘]', 'shush'],
  ['[难过]', 'sad'],
  ['[流泪]', 'tear'],
  ['[大哭]', 'cry'],
  ['[委屈]', 'wronged'],
  ['[可怜]', 'pitiful'],
  ['[失望]', 'disappointed'],
  ['[撇嘴]', 'pout'],
  ['[叹气]', 'sigh'],
  ['[生气]', 'angry'],
  ['[发怒]', 'rage'],
  ['[抓狂]', 'frantic'],
  ['[鄙视]', 'scorn'],
  ['[傲慢]', 'haughty'],
  ['[哼]', 'hmph'],
  ['[吐]', 'vomit'],
  ['[生病]', 'ill'],
  ['[冷]', 'cold'],
  ['[热]', 'hot'],
  ['[饿]', 'hungry'],
  ['[馋]', 'drool'],
  ['[鼓掌]', 'clap'],
  ['[加油]', 'cheer'],
  ['[奋斗]', 'strive'],
  ['[再见]', 'bye'],
  ['[抱抱]', 'hug'],
  ['[比心]', 'fingerheart'],
  ['[爱你]', 'loveyou'],
  ['[晚安]', 'goodnight'],
  ['[早安]', 'morning'],
  ['[谢谢]', 'thanks'],
  ['[好的]', 'okay'],
  ['[OK]', 'ok'],
]

/** The emoji names in display order, each "[…]". */
export const emojiName: readonly string[] = TABLE.map(([name]) => name)

/** Each name's picture file. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(TABLE.map(([name, stem]) => [name, `${stem}.svg`])),
)

/** Address prefix of the pictures; a picture's address is this followed by its file name. */
export const emojiUrl = '/static/img/emoji/'

/** Whether a bracketed piece is one of our emoji (own keys only: "[constructor]" is not one). */
export function isEmojiName(piece: string): boolean {
  return Object.prototype.hasOwnProperty.call(emojiMap, piece)
}
