import type { TextNode } from '@/app/im'

export type TextRun = { kind: 'text'; text: string } | { kind: 'br' } | { kind: 'img'; text: string; src: string }

/** The nodes of a text as runs to draw: neighbouring characters joined, each "\r" or "\n" one line break. */
export function textRuns(nodes: readonly TextNode[]): TextRun[] {
  const out: TextRun[] = []
  for (const n of nodes) {
    if (n.name === 'img') out.push({ kind: 'img', text: n.text, src: n.src })
    else if (n.text === '\r' || n.text === '\n') out.push({ kind: 'br' })
    else {
      const last = out[out.length - 1]
      if (last?.kind === 'text') last.text += n.text
      else out.push({ kind: 'text', text: n.text })
    }
  }
  return out
}
