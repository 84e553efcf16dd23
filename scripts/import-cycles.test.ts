/*
 * Checks the import scanner and the cycle finder on small hand-written inputs, so neither test
 * reads the app's own sources. The scanner gets source text and the finder gets a map from module
 * to imports.
 */
import { describe, expect, it } from 'vitest'
// @ts-expect-error -- a plain script without type declarations
import { findCycles, importsOf } from './import-cycles.mjs'

describe('import cycle check', () => {
  it('counts only imports that run a module at load time', () => {
    const source = `
import { a } from './a'
import type { B } from './b'
import { type C, type D } from './c'
import def, { type E } from './e'
import { type F, g } from './f'
import './side-effect'
export { h } from './h'
export type { I } from './i'
const lazy = () => import('./lazy')
`
    expect(importsOf(source)).toEqual(['./a', './e', './f', './side-effect', './h'])
    expect(importsOf(`<template><p /></template>\n<script setup lang="ts">\nimport X from '@/x'\n</script>`)).toEqual(['@/x'])
  })

  it('finds every cycle, also one of three modules and a module importing itself, and nothing in a tree', () => {
    // The first three modules form one ring. The page module imports into it but nothing imports
    // page back, so it must stay out of the group.
    const graph = new Map([
      ['client', ['im']],
      ['im', ['dating']],
      ['dating', ['client']],
      ['self', ['self']],
      ['page', ['client', 'leaf']],
      ['leaf', []],
    ])
    // Names within a group come back sorted, so the expected list does not depend on where the
    // walk began.
    expect(findCycles(graph)).toEqual([['client', 'dating', 'im'], ['self']])
    expect(findCycles(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })
})
