import { Encrypt } from '../../src/platform/encrypt'
import type { SandboxUser } from '../core'

/** Password of every seeded account (see sandbox/README.md). */
export const SEED_PASSWORD = 'lumivar123'

/**
 * An account as registration opens it: the number is its name, the password kept as its transform,
 * no trade password, no real name, never signed in.
 */
export function newUser(id: number, phone: string, passWord: string, createDate: string, fields: Partial<SandboxUser> = {}): SandboxUser {
  return {
    id,
    userName: phone,
    phoneNumber: phone,
    passWord,
    operatePassWord: null,
    nickName: null,
    avatarUrl: '',
    backgroundImgUrl: '',
    description: '',
    email: '',
    isEnable: 1,
    lastLoginIp: null,
    loginCount: 0,
    lastLoginDate: null,
    createDate,
    updateDate: null,
    realNameStaus: 0,
    blockchainUrl: null,
    userKey: '',
    userTypeId: 0,
    collectionIsShow: 1,
    isDelete: '0',
    ...fields,
  }
}

function user(id: number, phone: string, fields: Partial<SandboxUser>): SandboxUser {
  return newUser(id, phone, Encrypt(SEED_PASSWORD), '2026-06-01 10:00:00', { lastLoginDate: '2026-12-01 10:00:00', updateDate: '2026-12-01 10:00:00', ...fields })
}

/** The account that buys through the in-app purchase in review mode: the build's setting, read the same way. */
export const REVIEW_ACCOUNT_PHONE = process.env.VITE_REVIEW_ACCOUNT_PHONE || '13800000009'

/** A seeded user's own pictures, drawn by the storage like the rest of the seed's pictures. */
export const userPictures = (id: number) => ({ avatarUrl: `/bucket/seed/avatar/user-${id}.png`, backgroundImgUrl: `/bucket/seed/background/user-${id}.png` })

/** The seeded accounts; phone numbers are in ranges no real subscriber holds in the sandbox. */
export function seedUsers(): SandboxUser[] {
  return [
    user(1001, '13800000001', {
      ...userPictures(1001),
      nickName: '藏家小明',
      realNameStaus: 1,
      blockchainUrl: '0x5a1f0c3e9b7d2a4c6e8f0a1b3c5d7e9f1a2b3c4d',
      userKey: 'zs-user-1001',
      operatePassWord: Encrypt('123456'),
    }),
    // no pictures of its own: the app's built-in ones show
    user(1002, '13800000002', { nickName: '新用户' }),
    user(1003, '13800000003', { ...userPictures(1003), nickName: '星河工作室', userTypeId: 40, description: '数字艺术创作者', realNameStaus: 1, blockchainUrl: '0x7c2e4a6b8d0f1e3c5a7b9d1f3e5c7a9b0d2f4e6a' }),
    user(1004, '13800000004', { ...userPictures(1004), nickName: '灵境发行', userTypeId: 61, description: '数字藏品发行方', realNameStaus: 1, blockchainUrl: '0x9e1d3f5a7c9b1d3f5e7a9c1b3d5f7e9a1c3b5d7f' }),
    user(1005, REVIEW_ACCOUNT_PHONE, { nickName: '审核账号', realNameStaus: 1, blockchainUrl: '0x3b5d7f9a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d', userKey: 'zs-user-1005' }),
    user(1006, '13800000006', {
      ...userPictures(1006),
      nickName: '积分达人',
      realNameStaus: 1,
      blockchainUrl: '0x1f3a5c7e9b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a',
      userKey: 'zs-user-1006',
      operatePassWord: Encrypt('123456'),
    }),
  ]
}
