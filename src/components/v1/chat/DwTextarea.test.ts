/*
 * Checks that the textarea's height follows its text between one line and `rows` lines, and that a
 * value cleared by the parent is reported as input. The host owns the text and feeds each update
 * back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { getPx } from '@/utils/function'
import DwTextarea from './DwTextarea.vue'

describe('DwTextarea', () => {
  it('grows by 50 units a line up to `rows`, shrinks back, and reports the value the parent clears', async () => {
    const text = ref('')
    const inputs: string[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(DwTextarea, {
          value: text.value,
          rows: 3,
          maxlength: 512,
          'onUpdate:value': (v: string) => (text.value = v),
          onInput: (v: string) => inputs.push(v),
        }),
    })
    const w = mount(Host, { attachTo: document.body })
    const el = w.find('textarea').element as HTMLTextAreaElement
    // happy-dom lays nothing out: a line of text is one line per 10 characters here.
    const line = getPx('40rpx')
    // The 2 px on top must not count as another line: a single character still has to give 50
    // units.
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.ceil(el.value.length / 10) * line + 2 })
    const height = () => el.style.height
    expect(height()).toBe('calc(50 * var(--rpx))')
    expect(el.maxLength).toBe(512)
    // 15 characters make 2 lines, so 100 units; 35 make 4 and 45 make 5, both held at 3 rows, 150.
    for (const [value, units] of [
      ['x'.repeat(15), 100],
      ['x'.repeat(35), 150],
      ['x'.repeat(45), 150],
      ['x', 50],
    ] as const) {
      await w.find('textarea').setValue(value)
      await nextTick()
      await nextTick()
      expect(height()).toBe(`calc(${units} * var(--rpx))`)
    }
    // No input event happens here, yet `onInput` must still hear the empty value.
    text.value = ''
    await nextTick()
    expect(el.value).toBe('')
    expect(inputs.at(-1)).toBe('')
    w.unmount()
  })
})
