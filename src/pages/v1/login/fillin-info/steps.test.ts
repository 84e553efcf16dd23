/*
 * Checks the two-step profile form rules: the order in which missing fields are reported, the
 * copying out of the user record and the merged save body. The step tests start from valid data or
 * bare literals and compare the single toast returned, so a case with two faults also fixes which
 * rule comes first. The last table checks which label list is offered as liked and which as own.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/types'
import { checkStepOne, checkStepTwo, dataOneOf, dataTwoOf, saveBody, type DataOne } from './steps'
import { labelLists } from '@/app/profile-form'

/**
 * A record that passes step one, so each case below needs to state only its difference.
 * `isUpdateAvatar` must be exactly '0' to pass; the empty `domiciles` and `domicileChar` are not
 * checked.
 */
const complete: DataOne = {
  avatar: '/a.jpg',
  isUpdateAvatar: '0',
  nickname: '小雪',
  birthday: '1995-03-08',
  occupationsId: '101',
  occupationsName: '程序员',
  expectObjIds: '101,102',
  expectObjChar: '阳光 成熟',
  myLabelIds: '1',
  myLabelChar: '温柔',
  photos: [{ id: 1, thumbnailUrl: '/p.jpg' }],
  domiciles: [],
  domicileChar: '',
}

describe('step one, in order', () => {
  it.each<[string, Partial<DataOne> | ((d: DataOne) => void), string | undefined]>([
    ['complete (an empty dating range is fine)', {}, undefined],
    ['an avatar address but not uploaded here', { isUpdateAvatar: '1' }, '请上传头像'],
    ['no avatar and no nickname: the avatar first', { isUpdateAvatar: undefined, nickname: '' }, '请上传头像'],
    ['empty nickname', { nickname: '' }, '请输入昵称'],
    ['no nickname field at all', (d) => delete d.nickname, '请输入昵称'],
    ['no birthday field', (d) => delete d.birthday, '请设置生日'],
    ['occupation name without id', { occupationsId: '' }, '请选择职业'],
    ['liked type chosen, no own labels', { myLabelIds: '', myLabelChar: undefined }, '请选择喜欢的Ta的特质'],
    ['own labels chosen, no liked type', { expectObjChar: '' }, '请选择喜欢的Ta的特质'],
    ['no album photo', { photos: [] }, '请上传一张相册'],
    ['album field absent', (d) => delete d.photos, '请上传一张相册'],
  ])('%s', (_name, change, toast) => {
    // The cases delete or overwrite fields, so each works on its own deep copy and `complete`
    // stays valid for the next one.
    const d: DataOne = structuredClone(complete)
    // A function can remove a key altogether, which merging a partial object cannot do.
    if (typeof change === 'function') change(d)
    else Object.assign(d, change)
    expect(checkStepOne(d)).toBe(toast)
  })
})

describe('step two, in order', () => {
  it.each([
    ['complete, no introduction', { wechat: 'wx1', stature: '165', weight: '50' }, undefined],
    ['nothing filled', {}, '请填写你的微信账号'],
    ['no height', { wechat: 'wx1', weight: '50' }, '请选择你的身高'],
    ['no weight', { wechat: 'wx1', stature: 165 }, '请选择你的体重'],
  ])('%s', (_name, d, toast) => {
    expect(checkStepTwo(d)).toBe(toast)
  })
})

describe('records and save body', () => {
  const user = {
    userId: 1,
    token: 't',
    sex: '1',
    nickname: 'n',
    photos: [{ id: 1, thumbnailUrl: 'x' }],
    wechat: '',
    regPay: '1',
  } as UserInfo

  it('takes only the fields the record has, as copies', () => {
    const one = dataOneOf(user)
    expect(Object.keys(one)).toEqual(['nickname', 'sex', 'photos'])
    // Pushing into the copy would lengthen the user's own array too if the photos were shared
    // rather than cloned.
    one.photos!.push({ id: 2, thumbnailUrl: 'y' })
    expect(user.photos).toHaveLength(1)
    // The empty `wechat` survives because only undefined fields are dropped when the record is
    // split.
    expect(dataTwoOf(user)).toEqual({ wechat: '', sex: '1' })
  })

  it('sends step one then step two, sex once, absent fields left out', () => {
    const body = saveBody({ ...dataOneOf(user), birthday: '1990-01-01' }, { ...dataTwoOf(user), stature: '160' })
    // Key order comes from the field lists, not from the objects passed in: `birthday` is spread
    // in last but comes out second. `sex` is in both records and keeps its step one place.
    expect(Object.keys(body)).toEqual(['nickname', 'birthday', 'sex', 'photos', 'wechat', 'stature'])
    expect(body).not.toHaveProperty('regPay')
  })

  it.each([
    ['0', 'girl', 'boy'],
    ['1', 'boy', 'girl'],
    ['2', 'boy', 'girl'],
  ])('labels for sex %s: liked from %s, own from %s', (sex, liked, own) => {
    const lists = { girlLableList: [{ id: 'g', label: 'girl' }], boyLableList: [{ id: 'b', label: 'boy' }] }
    const r = labelLists(sex, lists)
    expect([r.liked[0]!.label, r.own[0]!.label]).toEqual([liked, own])
  })
})
