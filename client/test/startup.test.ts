import { describe, expect, it } from 'vitest'
import { startupTarget, updateDue, versionNumber } from '@/core/startup'

describe('version rule', () => {
  it.each([
    ['1.1.9', 119],
    ['1.10.0', 1100],
    ['2.0', 20],
    ['1.2.0-beta', 120],
    ['v1.2.0', null],
    ['', null],
  ])('reads %j as %j', (text, number) => expect(versionNumber(text)).toBe(number))

  it.each([
    ['1.2.0', '1.1.9', true],
    ['1.10.0', '1.1.9', true],
    ['2.0', '1.1.9', false],
    ['1.1.9', '1.1.9', false],
    ['', '1.1.9', false],
    [undefined, '1.1.9', false],
    ['beta', '1.1.9', false],
    ['1.2.0', 'unknown', false],
  ])('online %j against installed %j: update due %j', (online, installed, due) => expect(updateDue(online, installed)).toBe(due))
})

describe('start-up routing', () => {
  const user = (fields: object) => ({ checkUserToken: true, type: 0, verify: 1, enterpriseId: null, activeStatus: 0, ...fields }) as never

  it.each([
    [{ checkUserToken: false, type: 1 }, 'page/login'],
    [{ verify: 0, enterpriseId: 5, activeStatus: 2 }, 'page/member/register2'],
    [{ enterpriseId: null }, 'page/member/register3'],
    [{ enterpriseId: '' }, 'page/member/register3'],
    [{ enterpriseId: undefined }, 'page/member/register3'],
    [{ enterpriseId: 5, activeStatus: 2 }, 'page/member/register4'],
    [{ enterpriseId: 5, activeStatus: '2' }, 'page/member/register4'],
    [{ type: 1, enterpriseId: 5, activeStatus: 1 }, 'page/enterprise/index'],
    [{ type: '1', enterpriseId: 5, activeStatus: 1 }, 'page/enterprise/index'],
    [{ type: 9 }, 'page/ecology/index'],
    // No row applies: the launch screen offers its way out instead.
    [{ enterpriseId: 5, activeStatus: 1 }, null],
    [{ enterpriseId: 5, activeStatus: 0 }, null],
    [{ type: 3 }, null],
  ])('routes %j to %j', (fields, target) => expect(startupTarget(user(fields))).toBe(target))
})
